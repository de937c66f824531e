import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  lenientDate,
  optionalBool,
  optionalObjectList,
  optionalText,
  requireData,
  requireDate,
  requireInt,
  requireMeta,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** An earlier memory that a memory replaced or absorbed. */
export class ReplacedMemory {
  constructor(
    readonly memoryId: string,
    readonly title: string | null,
    /** "merged" for a memory absorbed by a merge; any other value is a replacement. */
    readonly kind: string,
    /** When it was replaced; none when the value is absent, not a text or does not parse. */
    readonly at: ContractDateTime | null,
  ) {}

  static fromMap(map: JsonObject): ReplacedMemory {
    return new ReplacedMemory(
      requireText(map, "memoryId"),
      optionalText(map, "title"),
      requireText(map, "kind"),
      lenientDate(map, "at"),
    );
  }
}

/** A kept memory. Its reader runs no guard: the response reader has guarded the whole body. */
export class CanonicalMemory {
  constructor(
    readonly id: string,
    readonly title: string | null,
    readonly body: string | null,
    /** The version that a correction or deletion must name. */
    readonly canonicalVersion: number,
    readonly supersededByMemoryId: string | null,
    readonly mergedIntoMemoryId: string | null,
    readonly replacementAvailable: boolean,
    readonly replaced: readonly ReplacedMemory[],
    readonly createdAt: ContractDateTime,
    readonly updatedAt: ContractDateTime,
  ) {}

  static fromMap(map: JsonObject): CanonicalMemory {
    const id = requireText(map, "id");
    requireText(map, "memoryType");
    const title = optionalText(map, "title");
    const body = optionalText(map, "body");
    requireInt(map, "schemaVersion");
    const canonicalVersion = requireInt(map, "canonicalVersion");
    requireText(map, "lifecycleState");
    return new CanonicalMemory(
      id,
      title,
      body,
      canonicalVersion,
      optionalText(map, "supersededByMemoryId"),
      optionalText(map, "mergedIntoMemoryId"),
      optionalBool(map, "replacementAvailable") ?? true,
      optionalObjectList(map, "replaced", ReplacedMemory.fromMap) ?? [],
      requireDate(map, "createdAt"),
      requireDate(map, "updatedAt"),
    );
  }
}

/** The memories of the list endpoint: "data" is the list itself. */
export class MemoryListResponse {
  constructor(readonly data: readonly CanonicalMemory[]) {}

  static fromJson(body: JsonObject): MemoryListResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireObjectList(body, "data", CanonicalMemory.fromMap);
    requireText(requireMeta(body), "requestId");
    return new MemoryListResponse(data);
  }
}

/** One memory. */
export class MemoryDetailResponse {
  constructor(readonly data: CanonicalMemory) {}

  static fromJson(body: JsonObject): MemoryDetailResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = CanonicalMemory.fromMap(requireData(body));
    requireText(requireMeta(body), "requestId");
    return new MemoryDetailResponse(data);
  }
}
