/*
 * Describes the memory-related requests and passes them to a shared transport, which returns what
 * the chosen reader makes of the answer. Candidates are listed, then committed, rejected or
 * deferred; consolidations are scanned for, decided, executed or reverted; working memory is
 * staged, then promoted or removed. The class does not enforce the order of such steps and
 * remembers nothing between calls, so the ids passed in are all that ties one call to the next.
 * Creating, correcting and tombstoning a memory, and the three candidate outcomes, also carry an
 * idempotency key that the caller supplies.
 */
import { type ApiPath, apiPath } from "../api_path";
import {
  Auth,
  jsonBody,
  readNothing,
  readRecord,
  readTolerant,
  trimmedOrAbsent,
} from "../backend_operation";
import type { BackendTransport } from "../backend_transport";
import type { MemoryBackendApi } from "../memory_backend_api";
import { MemoryDetailResponse, MemoryListResponse } from "../models/canonical_memory";
import { CaptureFindings } from "../models/capture_findings";
import { DailyBriefResponse } from "../models/daily_brief";
import { LineOfThinking } from "../models/line_of_thinking";
import {
  MemoryCandidateDetailResponse,
  MemoryCandidateListResponse,
} from "../models/memory_candidate";
import { MemoryConnectionsResponse } from "../models/memory_connection";
import {
  MemoryConsolidationResponse,
  MemoryConsolidationsResponse,
} from "../models/memory_consolidation";
import { MemoryCorrectionResponse } from "../models/memory_correction_response";
import { MemoryCreatedAck } from "../models/memory_created_ack";
import { MemoryRevisionsResponse } from "../models/memory_revision";
import { SalienceRankingResponse } from "../models/memory_salience";
import { MemorySourcesResponse } from "../models/memory_source_link";
import {
  type MemoryTombstoneRequest,
  MemoryTombstoneResponse,
} from "../models/memory_tombstone_response";
import { ResumptionBrief } from "../models/resumption_brief";
import { ResurfacingResponse } from "../models/resurfacing";
import {
  type CommitRequest,
  CommitResponse,
  type ReviewDecisionRequest,
  ReviewDecisionResponse,
} from "../models/review_decision";
import { WeeklyLookbackResponse } from "../models/weekly_lookback";
import {
  WorkingMemoryItem,
  WorkingMemoryListResponse,
  WorkingMemoryPromoteResult,
} from "../models/working_memory";

/**
 * The memory operations over the shared transport: memories, their links, sources and revisions,
 * review of candidates, consolidations, salience, working memory and the orientation briefs.
 */
export class AxiosMemoryBackendApi implements MemoryBackendApi {
  /**
   * The transport is shared and handed in from outside; it is the only field, so calls on one
   * instance do not affect each other through this class.
   */
  constructor(private readonly _transport: BackendTransport) {}

  /**
   * Unlike the salience and resurfacing calls there is no default limit: when it is left out, the
   * query holds limit as undefined and no number is chosen here.
   */
  listMemories(token?: string | null, limit?: number): Promise<MemoryListResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memories`,
      auth: Auth.givenOrProvider(token),
      query: { limit },
      read: readRecord(MemoryListResponse.fromJson),
    });
  }

  getMemory(token: string | null | undefined, memoryId: string): Promise<MemoryDetailResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryDetailResponse.fromJson),
    });
  }

  /**
   * Gives the same CaptureFindings type as the media API's captureFindings, but looks it up by
   * memory id and lets the caller pass a token. It also uses the tolerant reader, where most of
   * its neighbours use readRecord.
   */
  memoryFindings(token: string | null | undefined, memoryId: string): Promise<CaptureFindings> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}/findings`,
      auth: Auth.givenOrProvider(token),
      read: readTolerant(CaptureFindings.fromResponse),
    });
  }

  getMemoryConnections(
    token: string | null | undefined,
    memoryId: string,
  ): Promise<MemoryConnectionsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}/connections`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryConnectionsResponse.fromJson),
    });
  }

  /**
   * The link has a direction: memoryId in the path is the starting end and toMemoryId in the body
   * is the target, so swapping them asks for a different link. The reason is optional and goes
   * through trimmedOrAbsent first. Nothing comes back, so the new connection's id has to be read
   * through getMemoryConnections.
   */
  createMemoryConnection(
    token: string | null | undefined,
    memoryId: string,
    toMemoryId: string,
    reason?: string | null,
  ): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memories/${memoryId}/connections`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ toMemoryId, reason: trimmedOrAbsent(reason) }),
      read: readNothing,
    });
  }

  /**
   * Works on the connection's own id, not on the ids of the two memories it joins.
   */
  retractMemoryConnection(token: string | null | undefined, connectionId: string): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/connections/${connectionId}/retractions`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  /**
   * Takes the same arguments as retractMemoryConnection but posts to a different endpoint. The
   * kind of connection is not checked here, so the caller must pick the method that suits it.
   */
  excludeDerivedConnection(token: string | null | undefined, connectionId: string): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/connections/${connectionId}/exclusions`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  getMemorySources(
    token: string | null | undefined,
    memoryId: string,
  ): Promise<MemorySourcesResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}/sources`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemorySourcesResponse.fromJson),
    });
  }

  getMemoryRevisions(
    token: string | null | undefined,
    memoryId: string,
  ): Promise<MemoryRevisionsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}/revisions`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryRevisionsResponse.fromJson),
    });
  }

  /**
   * The key is not made here. To repeat a failed attempt as the same operation, the caller must
   * pass the same key again; a fresh key makes it look like a new request.
   */
  tombstoneMemory(
    token: string | null | undefined,
    memoryId: string,
    idempotencyKey: string,
    request: MemoryTombstoneRequest,
  ): Promise<MemoryTombstoneResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memories/${memoryId}/tombstones`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: request.toJson(),
      read: readRecord(MemoryTombstoneResponse.fromJson),
    });
  }

  /**
   * The expected version tells the server which version the correction was written against, so
   * pass the one that was shown to the user, not one fetched just before saving. Otherwise a
   * change made in between could go unnoticed.
   */
  correctMemory(
    token: string | null | undefined,
    memoryId: string,
    expectedCanonicalVersion: number,
    title: string | null | undefined,
    body: string,
    idempotencyKey: string,
  ): Promise<MemoryCorrectionResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memories/${memoryId}/corrections`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: jsonBody({ expectedCanonicalVersion, title: trimmedOrAbsent(title), body }),
      read: readRecord(MemoryCorrectionResponse.fromJson),
    });
  }

  /**
   * The title may be missing and goes through trimmedOrAbsent, while the body text is sent exactly
   * as given. The schema version is fixed at 1 here, so a change in the shape of these fields has
   * to be matched on this line.
   */
  createMemory(
    token: string | null | undefined,
    memoryType: string,
    title: string | null | undefined,
    body: string,
    idempotencyKey: string,
  ): Promise<MemoryCreatedAck> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memories`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: jsonBody({ memoryType, title: trimmedOrAbsent(title), body, schemaVersion: 1 }),
      read: readRecord(MemoryCreatedAck.fromJson),
    });
  }

  /**
   * Only reads the line; it does not mark it as seen. That takes a separate call to
   * acknowledgeLine with the same memory id.
   */
  lineOfThinking(token: string | null | undefined, memoryId: string): Promise<LineOfThinking> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}/line`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(LineOfThinking.fromResponse),
    });
  }

  /**
   * Sends no body, so the acknowledgement names the memory but not which state of its line the
   * user saw.
   */
  acknowledgeLine(token: string | null | undefined, memoryId: string): Promise<void> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memories/${memoryId}/line/acknowledgements`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  listCandidates(token?: string | null): Promise<MemoryCandidateListResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memory-candidates`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryCandidateListResponse.fromJson),
    });
  }

  /**
   * Reads one candidate by the id that the three outcome methods below also take.
   */
  getCandidate(
    token: string | null | undefined,
    candidateId: string,
  ): Promise<MemoryCandidateDetailResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memory-candidates/${candidateId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryCandidateDetailResponse.fromJson),
    });
  }

  /**
   * Builds its own request instead of using _postReviewDecision because both the request and the
   * answer have other types than a rejection or deferral.
   */
  commitCandidate(
    token: string | null | undefined,
    candidateId: string,
    idempotencyKey: string,
    request: CommitRequest,
  ): Promise<CommitResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memory-candidates/${candidateId}/commit`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: request.toJson(),
      read: readRecord(CommitResponse.fromJson),
    });
  }

  /**
   * Differs from deferCandidate only in the last path segment; what the two share is kept in
   * _postReviewDecision.
   */
  rejectCandidate(
    token: string | null | undefined,
    candidateId: string,
    idempotencyKey: string,
    request: ReviewDecisionRequest,
  ): Promise<ReviewDecisionResponse> {
    return this._postReviewDecision(
      token,
      idempotencyKey,
      apiPath`/api/v2/memory-candidates/${candidateId}/rejections`,
      request,
    );
  }

  /**
   * Uses the same request type as a rejection, so nothing in the request body's type tells the two
   * apart: the path alone decides the outcome.
   */
  deferCandidate(
    token: string | null | undefined,
    candidateId: string,
    idempotencyKey: string,
    request: ReviewDecisionRequest,
  ): Promise<ReviewDecisionResponse> {
    return this._postReviewDecision(
      token,
      idempotencyKey,
      apiPath`/api/v2/memory-candidates/${candidateId}/deferrals`,
      request,
    );
  }

  /**
   * Common sender for rejections and deferrals. It takes a finished ApiPath, not a plain string,
   * so callers must build the path with the apiPath tag. A change to auth, idempotency or parsing
   * here affects both outcomes.
   */
  private _postReviewDecision(
    token: string | null | undefined,
    idempotencyKey: string,
    path: ApiPath,
    request: ReviewDecisionRequest,
  ): Promise<ReviewDecisionResponse> {
    return this._transport.send({
      method: "POST",
      path,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: request.toJson(),
      read: readRecord(ReviewDecisionResponse.fromJson),
    });
  }

  /**
   * Reads the existing consolidations without asking for a new scan.
   */
  listMemoryConsolidations(token?: string | null): Promise<MemoryConsolidationsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/memory-consolidations`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryConsolidationsResponse.fromJson),
    });
  }

  /**
   * Asks for a scan with a POST and gets the same list type as listMemoryConsolidations, so a
   * caller can show the result without a second request.
   */
  scanMemoryConsolidations(token?: string | null): Promise<MemoryConsolidationsResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memory-consolidations/scan`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryConsolidationsResponse.fromJson),
    });
  }

  /**
   * Records a decision only; carrying it out is a separate call to executeMemoryConsolidation. The
   * decision is a plain string, so the compiler will not catch a misspelt value.
   */
  decideMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
    decision: string,
  ): Promise<MemoryConsolidationResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memory-consolidations/${consolidationId}/decision`,
      auth: Auth.givenOrProvider(token),
      body: { decision },
      read: readRecord(MemoryConsolidationResponse.fromJson),
    });
  }

  /**
   * Sends an empty object as its body, where the scan sends none. No idempotency key goes along,
   * so a repeated call is not marked as a repeat.
   */
  executeMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
  ): Promise<MemoryConsolidationResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memory-consolidations/${consolidationId}/execute`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(MemoryConsolidationResponse.fromJson),
    });
  }

  /**
   * Takes the same consolidation id as the execute call and gives back the same response type, so
   * one handler can show either result.
   */
  revertMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
  ): Promise<MemoryConsolidationResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/memory-consolidations/${consolidationId}/revert`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(MemoryConsolidationResponse.fromJson),
    });
  }

  /**
   * The limit falls back to 20 only when it is left out. As the token comes first, a caller who
   * wants just a limit must still fill that place, for example getSalienceRanking(null, 5).
   */
  getSalienceRanking(token?: string | null, limit = 20): Promise<SalienceRankingResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/salience`,
      auth: Auth.givenOrProvider(token),
      query: { limit },
      read: readRecord(SalienceRankingResponse.fromJson),
    });
  }

  /**
   * Has its own default of 20, separate from the one in getSalienceRanking; changing one does not
   * change the other.
   */
  getResurfacing(token?: string | null, limit = 20): Promise<ResurfacingResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/resurfacing`,
      auth: Auth.givenOrProvider(token),
      query: { limit },
      read: readRecord(ResurfacingResponse.fromJson),
    });
  }

  listWorkingMemory(token?: string | null): Promise<WorkingMemoryListResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/working-memory`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(WorkingMemoryListResponse.fromJson),
    });
  }

  /**
   * The text is wrapped in an object under the same name, so "call back" is sent as { body: "call
   * back" }.
   */
  stageWorkingMemory(token: string | null | undefined, body: string): Promise<WorkingMemoryItem> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/working-memory`,
      auth: Auth.givenOrProvider(token),
      body: { body },
      read: readRecord(WorkingMemoryItem.fromResponse),
    });
  }

  /**
   * Names the item only in the path and sends no body, so text edited on the client is not part of
   * the promotion.
   */
  promoteWorkingMemory(
    token: string | null | undefined,
    itemId: string,
  ): Promise<WorkingMemoryPromoteResult> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/working-memory/${itemId}/promote`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(WorkingMemoryPromoteResult.fromResponse),
    });
  }

  /**
   * Uses a real DELETE, unlike memories, which are tombstoned by a POST with a request and a key.
   */
  removeWorkingMemory(token: string | null | undefined, itemId: string): Promise<void> {
    return this._transport.send({
      method: "DELETE",
      path: apiPath`/api/v2/working-memory/${itemId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  getBrief(token?: string | null): Promise<DailyBriefResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/brief`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(DailyBriefResponse.fromJson),
    });
  }

  getWeeklyLookback(token?: string | null): Promise<WeeklyLookbackResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/weekly-lookback`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(WeeklyLookbackResponse.fromJson),
    });
  }

  /**
   * The starting point is optional and goes into the query as given, null included; its format is
   * not checked here.
   */
  getResumption(token?: string | null, since?: string | null): Promise<ResumptionBrief> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/resumption`,
      auth: Auth.givenOrProvider(token),
      query: { since },
      read: readRecord(ResumptionBrief.fromJson),
    });
  }
}
