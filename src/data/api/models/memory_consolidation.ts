import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalText,
  optionalTextList,
  readEnvelope,
  requireData,
  requireMeta,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** Where a proposed consolidation stands. */
export const MEMORY_CONSOLIDATION_STATUSES = [
  "proposed",
  "accepted",
  "executed",
  "dismissed",
] as const;
export type MemoryConsolidationStatus = (typeof MEMORY_CONSOLIDATION_STATUSES)[number];
export const memoryConsolidationStatusFromWire = wireValueReader(MEMORY_CONSOLIDATION_STATUSES);

/** A proposed consolidation of memories that say the same. */
export class MemoryConsolidation {
  constructor(
    readonly id: string,
    /** "proposed", "accepted", "executed" or "dismissed". */
    readonly status: string,
    /** "deterministic" for memories with exactly the same text; otherwise grouped by a model. */
    readonly detectionMethod: string,
    readonly rationale: string | null,
    readonly memberMemoryIds: readonly string[],
  ) {}

  /** `status` read against the values the app knows. */
  get statusValue(): WireValue<MemoryConsolidationStatus> {
    return memoryConsolidationStatusFromWire(this.status);
  }

  /** Reads "memberMemoryIds" first, then the other keys. */
  static fromMap(map: JsonObject): MemoryConsolidation {
    const memberMemoryIds = optionalTextList(map, "memberMemoryIds") ?? [];
    return new MemoryConsolidation(
      requireText(map, "id"),
      requireText(map, "status"),
      requireText(map, "detectionMethod"),
      optionalText(map, "rationale"),
      memberMemoryIds,
    );
  }
}

/** The consolidations of the list and of a scan. */
export class MemoryConsolidationsResponse {
  constructor(readonly consolidations: readonly MemoryConsolidation[]) {}

  static fromJson(body: JsonObject): MemoryConsolidationsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const consolidations = requireObjectList(data, "consolidations", MemoryConsolidation.fromMap);
    requireText(meta, "requestId");
    return new MemoryConsolidationsResponse(consolidations);
  }
}

/**
 * The answer of deciding, executing or reverting one consolidation: its arrival means the action
 * was accepted. The consolidation it carries is read in full, then dropped.
 */
export class MemoryConsolidationResponse {
  private constructor() {}

  static fromJson(body: JsonObject): MemoryConsolidationResponse {
    ContractCodecs.forbidIdentityFields(body);
    MemoryConsolidation.fromMap(requireData(body));
    requireText(requireMeta(body), "requestId");
    return new MemoryConsolidationResponse();
  }
}
