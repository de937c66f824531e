import { ContractCodecs } from "../backend_v2_contract_codecs";
import { readEnvelope, requireObjectList, requireText } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One source of a memory. */
export class MemorySourceLink {
  constructor(
    readonly sourceId: string,
    /** "derived_from", "connected_to" or "user_linked". */
    readonly linkType: string,
  ) {}

  static fromMap(map: JsonObject): MemorySourceLink {
    return new MemorySourceLink(requireText(map, "sourceId"), requireText(map, "linkType"));
  }
}

/** The captures behind one memory. */
export class MemorySourcesResponse {
  constructor(readonly sources: readonly MemorySourceLink[]) {}

  static fromJson(body: JsonObject): MemorySourcesResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const elements = requireObjectList(data, "sources", (element) => element);
    requireText(data, "memoryId");
    const sources = elements.map(MemorySourceLink.fromMap);
    requireText(meta, "requestId");
    return new MemorySourcesResponse(sources);
  }
}
