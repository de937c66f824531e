import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import { ContractFormatException } from "../contract/contract_format_exception";
import {
  optionalObject,
  readEnvelope,
  requireDate,
  requireInt,
  requireList,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One captured source as the backend holds it, with its typed text. */
export class SourceDetailResponse {
  constructor(
    readonly sourceId: string,
    readonly clientSourceId: string,
    /** The typed text. */
    readonly originalText: string,
    readonly clientCapturedAt: ContractDateTime,
    readonly lifecycleState: string,
    /** The version that a removal must name. */
    readonly canonicalVersion: number,
  ) {}

  /**
   * Reads the source detail. The typed text is allowed only at "data.source.originalText", and a
   * body without it is a format failure.
   */
  static fromJson(body: JsonObject): SourceDetailResponse {
    ContractCodecs.forbidIdentityFields(body);
    ContractCodecs.forbidMediaAndFutureFields(body);
    ContractCodecs.forbidOriginalText(body, { allowSourceDetailPath: true });
    const { data, meta } = readEnvelope(body);
    if (optionalObject(data, "source")?.originalText == null) {
      throw new ContractFormatException("Missing data.source.originalText in SourceDetailResponse");
    }
    const sourceId = requireText(data, "sourceId");
    const clientSourceId = requireText(data, "clientSourceId");
    requireText(data, "sourceType");
    requireText(data, "origin");
    requireInt(data, "schemaVersion");
    const originalText = requireText(requireObject(data, "source"), "originalText");
    const clientCapturedAt = requireDate(data, "clientCapturedAt");
    requireDate(data, "serverReceivedAt");
    const lifecycleState = requireText(data, "lifecycleState");
    const canonicalVersion = requireInt(data, "canonicalVersion");
    requireList(data, "derivedArtifacts");
    requireText(meta, "requestId");
    return new SourceDetailResponse(
      sourceId,
      clientSourceId,
      originalText,
      clientCapturedAt,
      lifecycleState,
      canonicalVersion,
    );
  }
}
