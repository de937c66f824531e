import { ContractCodecs } from "../backend_v2_contract_codecs";
import { readEnvelope, requireInt, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** The answer of correcting a memory. */
export class MemoryCorrectionResponse {
  private constructor() {}

  static fromJson(body: JsonObject): MemoryCorrectionResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    requireText(data, "memoryId");
    requireInt(data, "canonicalVersion");
    requireInt(data, "correctedFromVersion");
    requireText(meta, "requestId");
    return new MemoryCorrectionResponse();
  }
}
