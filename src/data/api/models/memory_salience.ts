import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalBool,
  optionalNumber,
  optionalNumberAsInt,
  optionalText,
  optionalTextList,
  requireData,
  requireDate,
  requireNumber,
  requireNumberAsInt,
  requireObject,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** Why a memory ranks where it does. */
export class MemorySalienceComponents {
  constructor(
    readonly connectionDegree: number,
    readonly accessCount: number,
    readonly disputed: boolean,
    /** Entries such as "recency", "connectivity", "access_frequency", "disputed_dampened". */
    readonly basis: readonly string[],
  ) {}

  static fromJson(map: JsonObject): MemorySalienceComponents {
    requireNumber(map, "recency");
    requireNumber(map, "connectivity");
    const connectionDegree = requireNumberAsInt(map, "connectionDegree");
    optionalNumber(map, "accessFrequency");
    return new MemorySalienceComponents(
      connectionDegree,
      optionalNumberAsInt(map, "accessCount") ?? 0,
      optionalBool(map, "disputed") ?? false,
      optionalTextList(map, "basis") ?? [],
    );
  }
}

/** The salience score of one memory. */
export class MemorySalience {
  constructor(
    readonly score: number,
    readonly components: MemorySalienceComponents,
  ) {}

  static fromJson(map: JsonObject): MemorySalience {
    return new MemorySalience(
      requireNumber(map, "score"),
      MemorySalienceComponents.fromJson(requireObject(map, "components")),
    );
  }
}

/** One ranked memory. */
export class MemorySalienceItem {
  constructor(
    /** Shown after "Untitled " when the title is absent or blank. */
    readonly memoryType: string,
    readonly title: string | null,
    readonly salience: MemorySalience,
  ) {}

  static fromJson(map: JsonObject): MemorySalienceItem {
    requireText(map, "memoryId");
    const memoryType = requireText(map, "memoryType");
    const title = optionalText(map, "title");
    requireDate(map, "updatedAt");
    const salience = MemorySalience.fromJson(requireObject(map, "salience"));
    return new MemorySalienceItem(memoryType, title, salience);
  }
}

/** The memories ranked by salience, highest first as received. */
export class SalienceRankingResponse {
  constructor(readonly memories: readonly MemorySalienceItem[]) {}

  static fromJson(body: JsonObject): SalienceRankingResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new SalienceRankingResponse(
      requireObjectList(data, "memories", MemorySalienceItem.fromJson),
    );
  }
}
