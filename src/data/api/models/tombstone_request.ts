import { ContractCodecs } from "../backend_v2_contract_codecs";
import { requireInt, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The body of a source removal. */
export class TombstoneRequest {
  constructor(
    readonly operationId: string,
    /** The source version that the removal applies to. */
    readonly expectedCanonicalVersion: number,
    readonly schemaVersion: number,
  ) {}

  /**
   * Reads a removal body as this app wrote it: no identity, media or future keys, and the
   * operation id, the expected version and the schema version all present.
   */
  static fromJson(body: JsonObject): TombstoneRequest {
    ContractCodecs.forbidIdentityFields(body);
    ContractCodecs.forbidMediaAndFutureFields(body);
    return new TombstoneRequest(
      requireText(body, "operationId"),
      requireInt(body, "expectedCanonicalVersion"),
      requireInt(body, "schemaVersion"),
    );
  }

  toJson(): JsonObject {
    return {
      operationId: this.operationId,
      expectedCanonicalVersion: this.expectedCanonicalVersion,
      schemaVersion: this.schemaVersion,
    };
  }
}
