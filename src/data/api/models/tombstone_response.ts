import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  readEnvelope,
  requireBool,
  requireDate,
  requireInt,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The backend's receipt of a source removal. */
export class TombstoneResponse {
  constructor(
    readonly operationId: string,
    readonly sourceId: string,
    readonly lifecycleState: string,
    readonly canonicalVersion: number,
    readonly tombstonedAt: ContractDateTime,
    readonly responseVersion: number,
    readonly replayed: boolean,
    readonly schemaVersion: number,
    readonly requestId: string,
  ) {}

  static fromJson(body: JsonObject): TombstoneResponse {
    ContractCodecs.forbidIdentityFields(body);
    ContractCodecs.forbidMediaAndFutureFields(body);
    ContractCodecs.forbidOriginalText(body);
    const { data, meta } = readEnvelope(body);
    return new TombstoneResponse(
      requireText(data, "operationId"),
      requireText(data, "sourceId"),
      requireText(data, "lifecycleState"),
      requireInt(data, "canonicalVersion"),
      requireDate(data, "tombstonedAt"),
      requireInt(data, "responseVersion"),
      requireBool(data, "replayed"),
      requireInt(data, "schemaVersion"),
      requireText(meta, "requestId"),
    );
  }

  /** The receipt in the shape it arrived in, for the on-device store. */
  toJson(): JsonObject {
    return {
      data: {
        operationId: this.operationId,
        sourceId: this.sourceId,
        lifecycleState: this.lifecycleState,
        canonicalVersion: this.canonicalVersion,
        tombstonedAt: this.tombstonedAt.toIsoString(),
        responseVersion: this.responseVersion,
        replayed: this.replayed,
        schemaVersion: this.schemaVersion,
      },
      meta: { requestId: this.requestId },
    };
  }
}
