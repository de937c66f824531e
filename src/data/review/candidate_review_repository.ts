import type { IdempotencyKeySource } from "../api/idempotency_key_source";
import type { MemoryBackendApi } from "../api/memory_backend_api";
import type {
  MemoryCandidateDetailResponse,
  MemoryCandidateListResponse,
} from "../api/models/memory_candidate";
import {
  CommitRequest,
  type CommitResponse,
  ReviewDecisionRequest,
  type ReviewDecisionResponse,
} from "../api/models/review_decision";

/** The review calls of the memory family that the repository uses. */
export type CandidateReviewBackend = Pick<
  MemoryBackendApi,
  "listCandidates" | "getCandidate" | "commitCandidate" | "rejectCandidate" | "deferCandidate"
>;

/**
 * The candidate readings and the user's answers to them. It keeps nothing; every operation takes
 * the bearer token first and lets the client's failures through unchanged. Each answer draws a
 * fresh idempotency key, so trying again after a failure is a new request with a new key.
 */
export class CandidateReviewRepository {
  constructor(
    private readonly _api: CandidateReviewBackend,
    private readonly _ids: IdempotencyKeySource,
  ) {}

  listCandidates(token: string): Promise<MemoryCandidateListResponse> {
    return this._api.listCandidates(token);
  }

  getCandidate(token: string, candidateId: string): Promise<MemoryCandidateDetailResponse> {
    return this._api.getCandidate(token, candidateId);
  }

  /** Keeps the candidate as a memory with these words; no title key when the title is none. */
  commit(
    token: string,
    candidateId: string,
    expectedCandidateVersion: number,
    memoryType: string,
    title: string | null,
    body: string,
    schemaVersion: number,
  ): Promise<CommitResponse> {
    return this._api.commitCandidate(
      token,
      candidateId,
      this._ids.nextId(),
      new CommitRequest(expectedCandidateVersion, memoryType, title, body, schemaVersion),
    );
  }

  /** Lets the candidate go. */
  reject(
    token: string,
    candidateId: string,
    expectedCandidateVersion: number,
  ): Promise<ReviewDecisionResponse> {
    return this._api.rejectCandidate(
      token,
      candidateId,
      this._ids.nextId(),
      new ReviewDecisionRequest(expectedCandidateVersion),
    );
  }

  /** Sets the candidate aside for later. */
  defer(
    token: string,
    candidateId: string,
    expectedCandidateVersion: number,
  ): Promise<ReviewDecisionResponse> {
    return this._api.deferCandidate(
      token,
      candidateId,
      this._ids.nextId(),
      new ReviewDecisionRequest(expectedCandidateVersion),
    );
  }
}
