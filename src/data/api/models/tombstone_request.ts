import type { JsonObject } from "../contract/json_value";

/** The body of a source removal. */
export class TombstoneRequest {
  constructor(
    readonly operationId: string,
    /** The source version that the removal applies to. */
    readonly expectedCanonicalVersion: number,
    readonly schemaVersion: number,
  ) {}

  toJson(): JsonObject {
    return {
      operationId: this.operationId,
      expectedCanonicalVersion: this.expectedCanonicalVersion,
      schemaVersion: this.schemaVersion,
    };
  }
}
