import { ContractCodecs } from "../backend_v2_contract_codecs";
import { readEnvelope, requireInt, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The answer of creating a memory. */
export class MemoryCreatedAck {
  constructor(readonly memoryId: string) {}

  static fromJson(body: JsonObject): MemoryCreatedAck {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const memoryId = requireText(data, "memoryId");
    requireInt(data, "canonicalVersion");
    requireText(data, "lifecycleState");
    requireText(meta, "requestId");
    return new MemoryCreatedAck(memoryId);
  }
}
