import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalText,
  readEnvelope,
  requireDate,
  requireInt,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One earlier version of a memory. */
export class MemoryRevision {
  constructor(
    readonly canonicalVersion: number,
    readonly title: string | null,
    readonly body: string | null,
  ) {}

  static fromMap(map: JsonObject): MemoryRevision {
    const canonicalVersion = requireInt(map, "canonicalVersion");
    requireText(map, "memoryType");
    const title = optionalText(map, "title");
    const body = optionalText(map, "body");
    requireInt(map, "schemaVersion");
    requireDate(map, "supersededAt");
    requireDate(map, "createdAt");
    return new MemoryRevision(canonicalVersion, title, body);
  }
}

/** The version history of one memory. */
export class MemoryRevisionsResponse {
  constructor(
    readonly currentVersion: number,
    readonly revisions: readonly MemoryRevision[],
  ) {}

  static fromJson(body: JsonObject): MemoryRevisionsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const elements = requireObjectList(data, "revisions", (element) => element);
    requireText(data, "memoryId");
    const currentVersion = requireInt(data, "currentVersion");
    const revisions = elements.map(MemoryRevision.fromMap);
    requireText(meta, "requestId");
    return new MemoryRevisionsResponse(currentVersion, revisions);
  }
}
