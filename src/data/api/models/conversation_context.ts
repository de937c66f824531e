import { ContractCodecs } from "../backend_v2_contract_codecs";
import { optionalTextList, requireData } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/**
 * The memories pinned to or left out of one conversation. A memory may stand in both lists;
 * leaving out is stronger than pinning.
 */
export class ConversationContext {
  constructor(
    readonly pinnedMemoryIds: readonly string[],
    readonly excludedMemoryIds: readonly string[],
  ) {}

  isPinned(memoryId: string): boolean {
    return this.pinnedMemoryIds.includes(memoryId);
  }

  isExcluded(memoryId: string): boolean {
    return this.excludedMemoryIds.includes(memoryId);
  }

  /** Reads the whole body: the two lists under "data", each empty when absent; no "meta". */
  static fromResponse(body: JsonObject): ConversationContext {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new ConversationContext(
      optionalTextList(data, "pinnedMemoryIds") ?? [],
      optionalTextList(data, "excludedMemoryIds") ?? [],
    );
  }
}
