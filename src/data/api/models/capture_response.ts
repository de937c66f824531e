import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  readEnvelope,
  requireBool,
  requireDate,
  requireInt,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The backend's receipt of an accepted capture. */
export class CaptureResponse {
  constructor(
    readonly operationId: string,
    readonly clientSourceId: string,
    /** The backend's id of the new source. */
    readonly sourceId: string,
    readonly serverAcceptance: string,
    readonly replayed: boolean,
    readonly canonicalVersion: number,
    readonly serverReceivedAt: ContractDateTime,
    readonly processingState: string,
    readonly requiredForCapture: boolean,
    readonly requestId: string,
  ) {}

  /** Reads the receipt; a receipt that echoes the typed text anywhere is refused. */
  static fromJson(body: JsonObject): CaptureResponse {
    ContractCodecs.forbidIdentityFields(body);
    ContractCodecs.forbidMediaAndFutureFields(body);
    ContractCodecs.forbidOriginalText(body);
    const { data, meta } = readEnvelope(body);
    const processing = requireObject(data, "processing");
    return new CaptureResponse(
      requireText(data, "operationId"),
      requireText(data, "clientSourceId"),
      requireText(data, "sourceId"),
      requireText(data, "serverAcceptance"),
      requireBool(data, "replayed"),
      requireInt(data, "canonicalVersion"),
      requireDate(data, "serverReceivedAt"),
      requireText(processing, "state"),
      requireBool(processing, "requiredForCapture"),
      requireText(meta, "requestId"),
    );
  }

  /** The receipt in the shape it arrived in, for the on-device store. */
  toJson(): JsonObject {
    return {
      data: {
        operationId: this.operationId,
        clientSourceId: this.clientSourceId,
        sourceId: this.sourceId,
        serverAcceptance: this.serverAcceptance,
        replayed: this.replayed,
        canonicalVersion: this.canonicalVersion,
        serverReceivedAt: this.serverReceivedAt.toIsoString(),
        processing: { state: this.processingState, requiredForCapture: this.requiredForCapture },
      },
      meta: { requestId: this.requestId },
    };
  }
}
