import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalText,
  optionalTextList,
  requireData,
  requireDate,
  requireInt,
  requireMeta,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** A candidate reading waiting for the user's answer. */
export class MemoryCandidate {
  constructor(
    readonly id: string,
    /** "deferred" once the user has set it aside. */
    readonly candidateState: string,
    /** Sent back unchanged on commit. */
    readonly memoryType: string,
    readonly title: string | null,
    readonly body: string | null,
    /** Sent back unchanged on commit. */
    readonly schemaVersion: number,
    /** "ai_assisted", "ai_generated", "user_authored" or "manual". */
    readonly formationMethod: string,
    /** The version that a decision must name. */
    readonly candidateVersion: number,
    readonly sourceIds: readonly string[],
  ) {}

  static fromMap(map: JsonObject): MemoryCandidate {
    const id = requireText(map, "id");
    const candidateState = requireText(map, "candidateState");
    const memoryType = requireText(map, "memoryType");
    const title = optionalText(map, "title");
    const body = optionalText(map, "body");
    const schemaVersion = requireInt(map, "schemaVersion");
    const formationMethod = requireText(map, "formationMethod");
    optionalText(map, "reasonCode");
    const candidateVersion = requireInt(map, "candidateVersion");
    requireDate(map, "createdAt");
    requireDate(map, "updatedAt");
    return new MemoryCandidate(
      id,
      candidateState,
      memoryType,
      title,
      body,
      schemaVersion,
      formationMethod,
      candidateVersion,
      optionalTextList(map, "sourceIds") ?? [],
    );
  }
}

/** The candidates waiting: "data" is the list itself. */
export class MemoryCandidateListResponse {
  constructor(readonly data: readonly MemoryCandidate[]) {}

  static fromJson(body: JsonObject): MemoryCandidateListResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireObjectList(body, "data", MemoryCandidate.fromMap);
    requireText(requireMeta(body), "requestId");
    return new MemoryCandidateListResponse(data);
  }
}

/** One candidate. */
export class MemoryCandidateDetailResponse {
  constructor(readonly data: MemoryCandidate) {}

  static fromJson(body: JsonObject): MemoryCandidateDetailResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = MemoryCandidate.fromMap(requireData(body));
    requireText(requireMeta(body), "requestId");
    return new MemoryCandidateDetailResponse(data);
  }
}
