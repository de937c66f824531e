import { ContractCodecs } from "../backend_v2_contract_codecs";
import { requireData, requireInt, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The body of deleting a memory. */
export class MemoryTombstoneRequest {
  constructor(
    /** The memory's version as the user last saw it. */
    readonly expectedCanonicalVersion: number,
  ) {}

  toJson(): JsonObject {
    return { expectedCanonicalVersion: this.expectedCanonicalVersion };
  }
}

/** The answer of deleting a memory: its arrival means the deletion was accepted. */
export class MemoryTombstoneResponse {
  private constructor() {}

  static fromJson(body: JsonObject): MemoryTombstoneResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    requireText(data, "memoryId");
    requireInt(data, "canonicalVersion");
    requireText(data, "lifecycleState");
    return new MemoryTombstoneResponse();
  }
}
