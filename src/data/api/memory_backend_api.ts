import type { MemoryDetailResponse, MemoryListResponse } from "./models/canonical_memory";
import type { CaptureFindings } from "./models/capture_findings";
import type { DailyBriefResponse } from "./models/daily_brief";
import type { LineOfThinking } from "./models/line_of_thinking";
import type {
  MemoryCandidateDetailResponse,
  MemoryCandidateListResponse,
} from "./models/memory_candidate";
import type { MemoryConnectionsResponse } from "./models/memory_connection";
import type {
  MemoryConsolidationResponse,
  MemoryConsolidationsResponse,
} from "./models/memory_consolidation";
import type { MemoryCorrectionResponse } from "./models/memory_correction_response";
import type { MemoryCreatedAck } from "./models/memory_created_ack";
import type { MemoryRevisionsResponse } from "./models/memory_revision";
import type { SalienceRankingResponse } from "./models/memory_salience";
import type { MemorySourcesResponse } from "./models/memory_source_link";
import type {
  MemoryTombstoneRequest,
  MemoryTombstoneResponse,
} from "./models/memory_tombstone_response";
import type { ResumptionBrief } from "./models/resumption_brief";
import type { ResurfacingResponse } from "./models/resurfacing";
import type {
  CommitRequest,
  CommitResponse,
  ReviewDecisionRequest,
  ReviewDecisionResponse,
} from "./models/review_decision";
import type { WeeklyLookbackResponse } from "./models/weekly_lookback";
import type {
  WorkingMemoryItem,
  WorkingMemoryListResponse,
  WorkingMemoryPromoteResult,
} from "./models/working_memory";

/**
 * The kept memories and their review, the lenses over them and the orientation summaries.
 *
 * Every token may be omitted (null or undefined), and the token provider is asked instead; an
 * empty one fails with `BackendAuthException` before anything is sent. The writes that change a
 * memory or a candidate carry the caller's idempotency key unchanged: callers make a fresh one
 * for every call. A version-guarded write that names a stale version fails with
 * `BackendConflictException` ("MEMORY_VERSION_CONFLICT" or "CANDIDATE_VERSION_CONFLICT").
 * Optional texts are trimmed, and left out of the body when blank.
 */
export interface MemoryBackendApi {
  /** Every kept memory, or the first `limit` of them. */
  listMemories(token?: string | null, limit?: number): Promise<MemoryListResponse>;

  getMemory(token: string | null | undefined, memoryId: string): Promise<MemoryDetailResponse>;

  /** What the backend found in a memory, read tolerantly from whatever body it answers. */
  memoryFindings(token: string | null | undefined, memoryId: string): Promise<CaptureFindings>;

  getMemoryConnections(
    token: string | null | undefined,
    memoryId: string,
  ): Promise<MemoryConnectionsResponse>;

  /** Links a memory to another, with the user's reason when one is given. */
  createMemoryConnection(
    token: string | null | undefined,
    memoryId: string,
    toMemoryId: string,
    reason?: string | null,
  ): Promise<void>;

  /** Removes a connection; a suggested one may be suggested again later. */
  retractMemoryConnection(token: string | null | undefined, connectionId: string): Promise<void>;

  /** Refuses a suggested connection for good. */
  excludeDerivedConnection(token: string | null | undefined, connectionId: string): Promise<void>;

  getMemorySources(
    token: string | null | undefined,
    memoryId: string,
  ): Promise<MemorySourcesResponse>;

  getMemoryRevisions(
    token: string | null | undefined,
    memoryId: string,
  ): Promise<MemoryRevisionsResponse>;

  /** Deletes a memory at the version the request names. */
  tombstoneMemory(
    token: string | null | undefined,
    memoryId: string,
    idempotencyKey: string,
    request: MemoryTombstoneRequest,
  ): Promise<MemoryTombstoneResponse>;

  /** Replaces a memory's title and body; the body goes out as it is given, untrimmed. */
  correctMemory(
    token: string | null | undefined,
    memoryId: string,
    expectedCanonicalVersion: number,
    title: string | null | undefined,
    body: string,
    idempotencyKey: string,
  ): Promise<MemoryCorrectionResponse>;

  /** Keeps a new memory; the body goes out as it is given, untrimmed. */
  createMemory(
    token: string | null | undefined,
    memoryType: string,
    title: string | null | undefined,
    body: string,
    idempotencyKey: string,
  ): Promise<MemoryCreatedAck>;

  /** The chain of earlier notes behind a memory, read tolerantly. */
  lineOfThinking(token: string | null | undefined, memoryId: string): Promise<LineOfThinking>;

  /** Marks a memory's line of thinking as seen. */
  acknowledgeLine(token: string | null | undefined, memoryId: string): Promise<void>;

  listCandidates(token?: string | null): Promise<MemoryCandidateListResponse>;

  getCandidate(
    token: string | null | undefined,
    candidateId: string,
  ): Promise<MemoryCandidateDetailResponse>;

  /** Keeps a candidate as a memory. */
  commitCandidate(
    token: string | null | undefined,
    candidateId: string,
    idempotencyKey: string,
    request: CommitRequest,
  ): Promise<CommitResponse>;

  rejectCandidate(
    token: string | null | undefined,
    candidateId: string,
    idempotencyKey: string,
    request: ReviewDecisionRequest,
  ): Promise<ReviewDecisionResponse>;

  /** Sets a candidate aside for later. */
  deferCandidate(
    token: string | null | undefined,
    candidateId: string,
    idempotencyKey: string,
    request: ReviewDecisionRequest,
  ): Promise<ReviewDecisionResponse>;

  /** The proposed consolidations of memories that say the same. */
  listMemoryConsolidations(token?: string | null): Promise<MemoryConsolidationsResponse>;

  /** Looks for duplicates anew and answers the consolidations after the scan. */
  scanMemoryConsolidations(token?: string | null): Promise<MemoryConsolidationsResponse>;

  /** "accept" or "dismiss" a proposed consolidation. */
  decideMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
    decision: string,
  ): Promise<MemoryConsolidationResponse>;

  /** Merges the memories of an accepted consolidation. */
  executeMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
  ): Promise<MemoryConsolidationResponse>;

  /** Undoes an executed consolidation. */
  revertMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
  ): Promise<MemoryConsolidationResponse>;

  /** The memories ranked by salience, highest first; 20 when no limit is given. */
  getSalienceRanking(token?: string | null, limit?: number): Promise<SalienceRankingResponse>;

  /** The memories worth revisiting; 20 when no limit is given. */
  getResurfacing(token?: string | null, limit?: number): Promise<ResurfacingResponse>;

  /** The scratch space. */
  listWorkingMemory(token?: string | null): Promise<WorkingMemoryListResponse>;

  /** Puts a note in the scratch space. */
  stageWorkingMemory(token: string | null | undefined, body: string): Promise<WorkingMemoryItem>;

  /** Turns a scratch note into a candidate reading. */
  promoteWorkingMemory(
    token: string | null | undefined,
    itemId: string,
  ): Promise<WorkingMemoryPromoteResult>;

  removeWorkingMemory(token: string | null | undefined, itemId: string): Promise<void>;

  getBrief(token?: string | null): Promise<DailyBriefResponse>;

  getWeeklyLookback(token?: string | null): Promise<WeeklyLookbackResponse>;

  /** What waits and what changed since `since` (an ISO-8601 UTC text), when it is given. */
  getResumption(token?: string | null, since?: string | null): Promise<ResumptionBrief>;
}
