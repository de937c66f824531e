import axios, { type AxiosInstance, type AxiosRequestConfig } from "axios";
import type { RuntimeConfig } from "../../config/runtime_config";
import { ArgumentError } from "../../core/errors/argument_error";
import { StateError } from "../../core/errors/state_error";
import { BASE_URL_MESSAGES, readBaseUrl } from "../../core/utils/base_url_rules";
import type { ProfileChanges } from "./account_backend_api";
import { isProgrammingFault, mapBackendFailure } from "./backend_failure_mapping";
import {
  type ApiPath,
  Auth,
  type AuthRule,
  apiPath,
  type BackendOperation,
  bytesOf,
  bytesPayload,
  DEFAULT_TIMEOUTS,
  jsonBody,
  multipartPayload,
  type RequestTimeouts,
  readBytes,
  readNothing,
  readRecord,
  readTolerant,
  requestData,
  trimmedOrAbsent,
  trueOrAbsent,
  type UploadProgress,
  UploadProgressReporter,
  withQuery,
} from "./backend_operation";
import type { BackendV2ApiClient } from "./backend_v2_api_client";
import type { BearerTokenProvider } from "./bearer_token_provider";
import { dataOrEmpty, objectOrNull, requireData, requireText } from "./contract/json_read";
import type { JsonObject } from "./contract/json_value";
import {
  BackendAuthException,
  BackendDependencyException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import type { MediaFileUpload, ResumableUploadStart } from "./media_backend_api";
import { MediaType } from "./media_type";
import {
  type AccountErasureRequest,
  AccountErasureResponse,
  AccountExport,
  AiDisclosure,
  type AiDisclosureRequest,
  AttentionPreference,
  type AttentionPreferenceRequest,
} from "./models/account_data";
import { AccountProfile } from "./models/account_profile";
import { AskResponse } from "./models/ask_response";
import {
  type BehaviorCorrectionRequest,
  BehaviorCorrectionResponse,
} from "./models/behavior_correction";
import {
  MemoryConnectionsResponse,
  MemoryCorrectionResponse,
  MemoryCreatedAck,
  MemoryDetailResponse,
  MemoryListResponse,
  MemoryRevisionsResponse,
  MemorySourcesResponse,
  type MemoryTombstoneRequest,
  MemoryTombstoneResponse,
} from "./models/canonical_memory";
import { CaptureFindings } from "./models/capture_findings";
import type { CaptureRequest } from "./models/capture_request";
import { CaptureResponse } from "./models/capture_response";
import { CollectionMembers, Collections, PeriodLookback } from "./models/collections";
import { CommandPoliciesResponse, CommandPolicy } from "./models/command_policy";
import { CommandReceiptResponse, CommandReceiptsResponse } from "./models/command_receipt";
import { CommitmentResponse } from "./models/commitment";
import { ConsentListResponse } from "./models/consent";
import {
  ConversationResponse,
  ConversationsResponse,
  SendMessageResponse,
} from "./models/conversation";
import {
  ConversationAttachment,
  ConversationAttachmentsResponse,
} from "./models/conversation_attachment";
import { ConversationContext } from "./models/conversation_context";
import { CorrectionsSummaryResponse } from "./models/corrections_summary";
import { DailyBriefResponse } from "./models/daily_brief";
import { DerivedLayer } from "./models/derived_layer";
import { DigestPreference, DigestPreferenceListResponse } from "./models/digest_preference";
import { DisputeResponse, DisputeScanResponse, DisputesResponse } from "./models/dispute";
import { GoalResponse, GoalsResponse } from "./models/goal";
import { HealthResponse } from "./models/health_response";
import { ImportJob } from "./models/import_job";
import { InsightResponse, InsightsResponse } from "./models/insight";
import { InsightDeliveryEvaluation } from "./models/insight_delivery";
import { LineOfThinking } from "./models/line_of_thinking";
import { MediaListResponse, MediaObject } from "./models/media_object";
import {
  MemoryCandidateDetailResponse,
  MemoryCandidateListResponse,
} from "./models/memory_candidate";
import {
  MemoryConsolidationResponse,
  MemoryConsolidationsResponse,
} from "./models/memory_consolidation";
import { SalienceRankingResponse } from "./models/memory_salience";
import { NotificationInboxResponse, NotificationItem } from "./models/notification";
import { NotificationBatchedResponse } from "./models/notification_batched";
import { NotificationDigest } from "./models/notification_digest";
import { OpenLoopResponse, OpenLoopsResponse } from "./models/open_loop";
import { OperationStatusResponse } from "./models/operation_status_response";
import { OrientationResponse } from "./models/orientation_response";
import { OutstandingConsentResponse } from "./models/outstanding_consent";
import { PeopleListResponse, PersonFile, PersonResponse } from "./models/person";
import {
  PreferenceProposalsResponse,
  PreferenceResponse,
  PreferencesResponse,
} from "./models/preference";
import { PushDevice } from "./models/push_device";
import { RecallResponse } from "./models/recall_response";
import { ResumableUpload } from "./models/resumable_upload";
import { ResumptionBrief } from "./models/resumption_brief";
import { ResurfacingResponse } from "./models/resurfacing";
import {
  type CommitRequest,
  CommitResponse,
  type ReviewDecisionRequest,
  ReviewDecisionResponse,
} from "./models/review_decision";
import { SourceDetailResponse } from "./models/source_detail_response";
import { SupportResourceResponse } from "./models/support_resources";
import { SyncState } from "./models/sync_state";
import { TimelineResponse } from "./models/timeline_event";
import type { TombstoneRequest } from "./models/tombstone_request";
import { TombstoneResponse } from "./models/tombstone_response";
import { UrlPromotionResult, UrlSource, UrlSourceListResponse } from "./models/url_source";
import { WeeklyLookbackResponse } from "./models/weekly_lookback";
import {
  WorkingMemoryItem,
  WorkingMemoryListResponse,
  WorkingMemoryPromoteResult,
} from "./models/working_memory";

export interface AxiosBackendClientOptions {
  /** Replaces the default phase timeouts of every request (15 s connect, 30 s send and receive). */
  readonly timeouts?: Partial<RequestTimeouts>;
  /** Under Node only: the https agent, for instance one that trusts a test server's certificate. */
  readonly httpsAgent?: AxiosRequestConfig["httpsAgent"];
}

/**
 * The app's one REST client, over axios. Each method is one declarative `BackendOperation`
 * handed to `_send`, which obtains the token, checks the idempotency key, sends, reads the answer
 * with the contract's readers, and turns every expected failure into one `BackendException` kind.
 * It keeps no per-call state: any number of calls may be in flight.
 */
export class AxiosBackendV2ApiClient implements BackendV2ApiClient {
  private readonly _http: AxiosInstance;
  private readonly _timeouts: RequestTimeouts;

  /** Throws `BackendDependencyException` "invalid_url" when the base URL breaks a rule. */
  constructor(
    config: Pick<RuntimeConfig, "apiBaseUrl">,
    private readonly _tokenProvider: BearerTokenProvider,
    options: AxiosBackendClientOptions = {},
  ) {
    readBaseUrl(config.apiBaseUrl, (problem) => {
      throw BackendDependencyException.invalidUrl(BASE_URL_MESSAGES[problem]);
    });
    this._timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this._http = axios.create({
      baseURL: config.apiBaseUrl,
      // Paths are always relative to the base URL, whatever they hold.
      allowAbsoluteUrls: false,
      headers: { Accept: "application/json" },
      // Bodies go out as the JSON text built here and come back as text, decoded by the
      // contract's own decoder (which keeps how each number was written).
      responseType: "text",
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      transitional: { clarifyTimeoutError: true },
      // Under Node, following redirects keeps every byte of a request body in memory to send it
      // again (a whole upload); the backend does not redirect, and browsers follow on their own.
      maxRedirects: 0,
      httpsAgent: options.httpsAgent,
    });
  }

  acceptTextCapture(
    token: string,
    request: CaptureRequest,
    idempotencyKey: string,
  ): Promise<CaptureResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/captures`,
      auth: Auth.given(token),
      idempotency: { key: idempotencyKey, mustMatchOperationId: request.operationId },
      body: request.toJson(),
      read: readRecord(CaptureResponse.fromJson),
    });
  }

  tombstoneSource(
    token: string,
    sourceId: string,
    request: TombstoneRequest,
    idempotencyKey: string,
  ): Promise<TombstoneResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/sources/${sourceId}/tombstones`,
      auth: Auth.given(token),
      idempotency: { key: idempotencyKey, mustMatchOperationId: request.operationId },
      body: request.toJson(),
      read: readRecord(TombstoneResponse.fromJson),
    });
  }

  getOperationStatus(operationId: string): Promise<OperationStatusResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/capture-operations/${operationId}`,
      auth: Auth.provider,
      read: readRecord(OperationStatusResponse.fromJson),
    });
  }

  getOrientation(): Promise<OrientationResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/orientation`,
      auth: Auth.provider,
      read: readRecord(OrientationResponse.fromJson),
    });
  }

  health(): Promise<HealthResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/health`,
      auth: Auth.none,
      read: readRecord(HealthResponse.fromJson),
    });
  }

  getSyncState(token?: string | null): Promise<SyncState> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/sync/state`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(SyncState.fromJson),
    });
  }

  getSourceDetail(
    sourceId: string,
    options: { readonly bearerToken?: string | null } = {},
  ): Promise<SourceDetailResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/sources/${sourceId}`,
      auth: Auth.givenOrProvider(options.bearerToken),
      read: readRecord(SourceDetailResponse.fromJson),
    });
  }

  aiAvailable(token?: string | null): Promise<boolean | null> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/status`,
      auth: Auth.givenOrProvider(token),
      read: readTolerant((body) => {
        const available = objectOrNull(objectOrNull(objectOrNull(body)?.data)?.ai)?.available;
        return typeof available === "boolean" ? available : null;
      }),
    });
  }

  // ── Memories, review, lenses and orientation summaries ──

  listMemories(token?: string | null, limit?: number): Promise<MemoryListResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/memories`,
      auth: Auth.givenOrProvider(token),
      query: { limit },
      read: readRecord(MemoryListResponse.fromJson),
    });
  }

  getMemory(token: string | null | undefined, memoryId: string): Promise<MemoryDetailResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryDetailResponse.fromJson),
    });
  }

  memoryFindings(token: string | null | undefined, memoryId: string): Promise<CaptureFindings> {
    return this._send({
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
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}/connections`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryConnectionsResponse.fromJson),
    });
  }

  createMemoryConnection(
    token: string | null | undefined,
    memoryId: string,
    toMemoryId: string,
    reason?: string | null,
  ): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memories/${memoryId}/connections`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ toMemoryId, reason: trimmedOrAbsent(reason) }),
      read: readNothing,
    });
  }

  retractMemoryConnection(token: string | null | undefined, connectionId: string): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/connections/${connectionId}/retractions`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  excludeDerivedConnection(token: string | null | undefined, connectionId: string): Promise<void> {
    return this._send({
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
    return this._send({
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
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}/revisions`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryRevisionsResponse.fromJson),
    });
  }

  tombstoneMemory(
    token: string | null | undefined,
    memoryId: string,
    idempotencyKey: string,
    request: MemoryTombstoneRequest,
  ): Promise<MemoryTombstoneResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memories/${memoryId}/tombstones`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: request.toJson(),
      read: readRecord(MemoryTombstoneResponse.fromJson),
    });
  }

  correctMemory(
    token: string | null | undefined,
    memoryId: string,
    expectedCanonicalVersion: number,
    title: string | null | undefined,
    body: string,
    idempotencyKey: string,
  ): Promise<MemoryCorrectionResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memories/${memoryId}/corrections`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: jsonBody({ expectedCanonicalVersion, title: trimmedOrAbsent(title), body }),
      read: readRecord(MemoryCorrectionResponse.fromJson),
    });
  }

  createMemory(
    token: string | null | undefined,
    memoryType: string,
    title: string | null | undefined,
    body: string,
    idempotencyKey: string,
  ): Promise<MemoryCreatedAck> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memories`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: jsonBody({ memoryType, title: trimmedOrAbsent(title), body, schemaVersion: 1 }),
      read: readRecord(MemoryCreatedAck.fromJson),
    });
  }

  lineOfThinking(token: string | null | undefined, memoryId: string): Promise<LineOfThinking> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/memories/${memoryId}/line`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(LineOfThinking.fromResponse),
    });
  }

  acknowledgeLine(token: string | null | undefined, memoryId: string): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memories/${memoryId}/line/acknowledgements`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  listCandidates(token?: string | null): Promise<MemoryCandidateListResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/memory-candidates`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryCandidateListResponse.fromJson),
    });
  }

  getCandidate(
    token: string | null | undefined,
    candidateId: string,
  ): Promise<MemoryCandidateDetailResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/memory-candidates/${candidateId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryCandidateDetailResponse.fromJson),
    });
  }

  commitCandidate(
    token: string | null | undefined,
    candidateId: string,
    idempotencyKey: string,
    request: CommitRequest,
  ): Promise<CommitResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memory-candidates/${candidateId}/commit`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: request.toJson(),
      read: readRecord(CommitResponse.fromJson),
    });
  }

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

  private _postReviewDecision(
    token: string | null | undefined,
    idempotencyKey: string,
    path: ApiPath,
    request: ReviewDecisionRequest,
  ): Promise<ReviewDecisionResponse> {
    return this._send({
      method: "POST",
      path,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey },
      body: request.toJson(),
      read: readRecord(ReviewDecisionResponse.fromJson),
    });
  }

  listMemoryConsolidations(token?: string | null): Promise<MemoryConsolidationsResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/memory-consolidations`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryConsolidationsResponse.fromJson),
    });
  }

  scanMemoryConsolidations(token?: string | null): Promise<MemoryConsolidationsResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memory-consolidations/scan`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MemoryConsolidationsResponse.fromJson),
    });
  }

  decideMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
    decision: string,
  ): Promise<MemoryConsolidationResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memory-consolidations/${consolidationId}/decision`,
      auth: Auth.givenOrProvider(token),
      body: { decision },
      read: readRecord(MemoryConsolidationResponse.fromJson),
    });
  }

  executeMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
  ): Promise<MemoryConsolidationResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memory-consolidations/${consolidationId}/execute`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(MemoryConsolidationResponse.fromJson),
    });
  }

  revertMemoryConsolidation(
    token: string | null | undefined,
    consolidationId: string,
  ): Promise<MemoryConsolidationResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/memory-consolidations/${consolidationId}/revert`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(MemoryConsolidationResponse.fromJson),
    });
  }

  getSalienceRanking(token?: string | null, limit = 20): Promise<SalienceRankingResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/salience`,
      auth: Auth.givenOrProvider(token),
      query: { limit },
      read: readRecord(SalienceRankingResponse.fromJson),
    });
  }

  getResurfacing(token?: string | null, limit = 20): Promise<ResurfacingResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/resurfacing`,
      auth: Auth.givenOrProvider(token),
      query: { limit },
      read: readRecord(ResurfacingResponse.fromJson),
    });
  }

  listWorkingMemory(token?: string | null): Promise<WorkingMemoryListResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/working-memory`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(WorkingMemoryListResponse.fromJson),
    });
  }

  stageWorkingMemory(token: string | null | undefined, body: string): Promise<WorkingMemoryItem> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/working-memory`,
      auth: Auth.givenOrProvider(token),
      body: { body },
      read: readRecord(WorkingMemoryItem.fromResponse),
    });
  }

  promoteWorkingMemory(
    token: string | null | undefined,
    itemId: string,
  ): Promise<WorkingMemoryPromoteResult> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/working-memory/${itemId}/promote`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(WorkingMemoryPromoteResult.fromResponse),
    });
  }

  removeWorkingMemory(token: string | null | undefined, itemId: string): Promise<void> {
    return this._send({
      method: "DELETE",
      path: apiPath`/api/v2/working-memory/${itemId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  getBrief(token?: string | null): Promise<DailyBriefResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/brief`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(DailyBriefResponse.fromJson),
    });
  }

  getWeeklyLookback(token?: string | null): Promise<WeeklyLookbackResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/weekly-lookback`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(WeeklyLookbackResponse.fromJson),
    });
  }

  getResumption(token?: string | null, since?: string | null): Promise<ResumptionBrief> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/resumption`,
      auth: Auth.givenOrProvider(token),
      query: { since },
      read: readRecord(ResumptionBrief.fromJson),
    });
  }

  // ── Recall, ask and conversations ──

  recall(
    token: string | null | undefined,
    q: string,
    mode?: string | null,
  ): Promise<RecallResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/recall`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ q, mode: mode ?? undefined }),
      read: readRecord(RecallResponse.fromJson),
    });
  }

  ask(
    token: string | null | undefined,
    question: string,
    includeWeb: boolean,
  ): Promise<AskResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/ask`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ question, includeWeb: trueOrAbsent(includeWeb) }),
      read: readRecord(AskResponse.fromJson),
    });
  }

  reportAskAnswer(
    token: string | null | undefined,
    reason: string,
    question: string,
    answer: string,
    note: string,
  ): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/ask/reports`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({
        reason,
        question: trimmedOrAbsent(question),
        answer,
        note: trimmedOrAbsent(note),
      }),
      read: readNothing,
    });
  }

  listConversations(
    token: string | null | undefined,
    lifecycleState: string,
  ): Promise<ConversationsResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/conversations`,
      auth: Auth.givenOrProvider(token),
      query: { lifecycleState },
      read: readRecord(ConversationsResponse.fromJson),
    });
  }

  getConversation(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/conversations/${conversationId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(ConversationResponse.fromJson),
    });
  }

  createConversation(
    token: string | null | undefined,
    intent: string,
    title?: string | null,
  ): Promise<ConversationResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/conversations`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ intent, title: trimmedOrAbsent(title) }),
      read: readRecord(ConversationResponse.fromJson),
    });
  }

  archiveConversation(
    token: string | null | undefined,
    conversationId: string,
    archived: boolean,
  ): Promise<ConversationResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/archive`,
      auth: Auth.givenOrProvider(token),
      body: { archived },
      read: readRecord(ConversationResponse.fromJson),
    });
  }

  deleteConversation(token: string | null | undefined, conversationId: string): Promise<void> {
    return this._send({
      method: "DELETE",
      path: apiPath`/api/v2/conversations/${conversationId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  postConversationMessage(
    token: string | null | undefined,
    conversationId: string,
    message: string,
    includeWeb = false,
  ): Promise<SendMessageResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/messages`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ message, includeWeb: trueOrAbsent(includeWeb) }),
      read: readRecord(SendMessageResponse.fromJson),
    });
  }

  captureConversationTurn(
    token: string | null | undefined,
    conversationId: string,
    messageId: string,
  ): Promise<string> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/messages/${messageId}/capture`,
      auth: Auth.givenOrProvider(token),
      body: {},
      // No guard runs on this answer: only its candidate id is read.
      read: readRecord((body) => requireText(requireData(body), "candidateId")),
    });
  }

  listConversationAttachments(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationAttachmentsResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/conversations/${conversationId}/attachments`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(ConversationAttachmentsResponse.fromJson),
    });
  }

  attachMediaToConversation(
    token: string | null | undefined,
    conversationId: string,
    mediaObjectId: string,
    disposition: string,
  ): Promise<ConversationAttachment> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/attachments`,
      auth: Auth.givenOrProvider(token),
      body: { mediaObjectId, disposition },
      read: readRecord(ConversationAttachment.fromResponse),
    });
  }

  detachConversationAttachment(
    token: string | null | undefined,
    conversationId: string,
    attachmentId: string,
  ): Promise<void> {
    return this._send({
      method: "DELETE",
      path: apiPath`/api/v2/conversations/${conversationId}/attachments/${attachmentId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  listConversationContext(
    token: string | null | undefined,
    conversationId: string,
  ): Promise<ConversationContext> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/conversations/${conversationId}/context`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(ConversationContext.fromResponse),
    });
  }

  pinConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/context/pins/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  unpinConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void> {
    return this._send({
      method: "DELETE",
      path: apiPath`/api/v2/conversations/${conversationId}/context/pins/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  excludeConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/conversations/${conversationId}/context/exclusions/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  includeConversationMemory(
    token: string | null | undefined,
    conversationId: string,
    memoryId: string,
  ): Promise<void> {
    return this._send({
      method: "DELETE",
      path: apiPath`/api/v2/conversations/${conversationId}/context/exclusions/${memoryId}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  // ── Actions, command policies, consents and disputes ──

  listCommands(token?: string | null, status?: string | null): Promise<CommandReceiptsResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/commands`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(CommandReceiptsResponse.fromJson),
    });
  }

  proposeCommand(
    token: string | null | undefined,
    commandType: string,
    idempotencyKey: string,
    params: JsonObject,
  ): Promise<CommandReceiptResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/commands`,
      auth: Auth.givenOrProvider(token),
      // The key travels in the body only.
      body: { commandType, idempotencyKey, params },
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  approveCommand(
    token: string | null | undefined,
    previewHash: string,
    commandId: string,
  ): Promise<CommandReceiptResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/commands/${commandId}/approve`,
      auth: Auth.givenOrProvider(token),
      body: { previewHash },
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  executeCommand(
    token: string | null | undefined,
    params: JsonObject | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/commands/${commandId}/execute`,
      auth: Auth.givenOrProvider(token),
      body: params ?? {},
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  cancelCommand(
    token: string | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/commands/${commandId}/cancel`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  compensateCommand(
    token: string | null | undefined,
    commandId: string,
  ): Promise<CommandReceiptResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/commands/${commandId}/compensate`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(CommandReceiptResponse.fromJson),
    });
  }

  listCommandPolicies(token?: string | null): Promise<CommandPoliciesResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/command-policies`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(CommandPoliciesResponse.fromJson),
    });
  }

  setCommandPolicy(token: string | null | undefined, commandType: string): Promise<CommandPolicy> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/command-policies`,
      auth: Auth.givenOrProvider(token),
      body: { commandType },
      read: readRecord(CommandPolicy.fromResponse),
    });
  }

  deleteCommandPolicy(token: string | null | undefined, commandType: string): Promise<void> {
    return this._send({
      method: "DELETE",
      path: apiPath`/api/v2/command-policies/${commandType}`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  listConsents(token?: string | null): Promise<ConsentListResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/account/consents`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(ConsentListResponse.fromJson),
    });
  }

  grantConsent(
    token: string | null | undefined,
    consentType: string,
    version: string,
  ): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/account/consents`,
      auth: Auth.givenOrProvider(token),
      body: { consentType, version },
      read: readNothing,
    });
  }

  revokeConsent(token: string | null | undefined, consentType: string): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/account/consents/revoke`,
      auth: Auth.givenOrProvider(token),
      body: { consentType },
      read: readNothing,
    });
  }

  listOutstandingConsents(token?: string | null): Promise<OutstandingConsentResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/account/consents/outstanding`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(OutstandingConsentResponse.fromJson),
    });
  }

  listDisputes(token: string | null | undefined, status: string): Promise<DisputesResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/disputes`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(DisputesResponse.fromJson),
    });
  }

  openDispute(
    token: string | null | undefined,
    memoryAId: string,
    memoryBId: string,
    note?: string | null,
  ): Promise<DisputeResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/disputes`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ memoryAId, memoryBId, note: trimmedOrAbsent(note) }),
      read: readRecord(DisputeResponse.fromJson),
    });
  }

  acceptDispute(token: string | null | undefined, disputeId: string): Promise<DisputeResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/disputes/${disputeId}/accept`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(DisputeResponse.fromJson),
    });
  }

  dismissDispute(token: string | null | undefined, disputeId: string): Promise<DisputeResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/disputes/${disputeId}/dismiss`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(DisputeResponse.fromJson),
    });
  }

  resolveDispute(
    token: string | null | undefined,
    disputeId: string,
    prevailingMemoryId: string | null | undefined,
    resolution: string,
  ): Promise<DisputeResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/disputes/${disputeId}/resolve`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({ resolution, prevailingMemoryId: prevailingMemoryId ?? undefined }),
      read: readRecord(DisputeResponse.fromJson),
    });
  }

  scanDisputes(token: string | null | undefined, memoryId: string): Promise<DisputeScanResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/disputes/scan`,
      auth: Auth.givenOrProvider(token),
      body: { memoryId },
      read: readRecord(DisputeScanResponse.fromJson),
    });
  }

  // ── Notifications and push devices ──

  getNotifications(
    token: string | null | undefined,
    limit: number,
  ): Promise<NotificationInboxResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/notifications`,
      auth: Auth.givenOrProvider(token),
      query: { limit },
      read: readRecord(NotificationInboxResponse.fromJson),
    });
  }

  markNotificationRead(
    token: string | null | undefined,
    notificationId: string,
  ): Promise<NotificationItem> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/notifications/${notificationId}/read`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(NotificationItem.fromResponse),
    });
  }

  dismissNotification(
    token: string | null | undefined,
    notificationId: string,
  ): Promise<NotificationItem> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/notifications/${notificationId}/dismiss`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(NotificationItem.fromResponse),
    });
  }

  getNotificationsBatched(token?: string | null): Promise<NotificationBatchedResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/notifications/batched`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(NotificationBatchedResponse.fromJson),
    });
  }

  getNotificationDigest(
    token: string | null | undefined,
    sinceHours: number,
  ): Promise<NotificationDigest> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/notifications/digest`,
      auth: Auth.givenOrProvider(token),
      query: { sinceHours },
      read: readRecord(NotificationDigest.fromJson),
    });
  }

  listDigestPreferences(token?: string | null): Promise<DigestPreferenceListResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/notifications/digest/preferences`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(DigestPreferenceListResponse.fromJson),
    });
  }

  setDigestPreference(
    token: string | null | undefined,
    category: string,
    muted: boolean,
    priority: number,
  ): Promise<DigestPreference> {
    return this._send({
      method: "PUT",
      path: apiPath`/api/v2/notifications/digest/preferences`,
      auth: Auth.givenOrProvider(token),
      body: { category, muted, priority },
      // The answer's data is the preference itself, read without the identity guard.
      read: readRecord((body) => DigestPreference.fromJson(requireData(body))),
    });
  }

  registerPushDevice(
    token: string | null | undefined,
    platform: string,
    pushToken: string,
  ): Promise<PushDevice> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/push-devices`,
      auth: Auth.givenOrProvider(token),
      body: { token: pushToken, platform },
      read: readRecord(PushDevice.fromResponse),
    });
  }

  revokePushDevice(
    token: string | null | undefined,
    deviceId?: string | null,
    pushToken?: string | null,
  ): Promise<void> {
    // The device id wins: the push token is sent only when no device id is given.
    let body: { deviceId: string } | { token: string };
    if (deviceId) body = { deviceId };
    else if (pushToken) body = { token: pushToken };
    else return Promise.reject(new ArgumentError("A device id or a push token is required."));
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/push-devices/revoke`,
      auth: Auth.givenOrProvider(token),
      body,
      read: readNothing,
    });
  }

  listPushDevices(token?: string | null): Promise<PushDevice[]> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/push-devices`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PushDevice.listFromResponse),
    });
  }

  // ── Account and preferences ──

  getProfile(token?: string | null): Promise<AccountProfile> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/account/profile`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AccountProfile.fromJson),
    });
  }

  updateProfile(
    token: string | null | undefined,
    changes: ProfileChanges,
  ): Promise<AccountProfile> {
    // Each field is cleared (null), set (its text) or left as it is (no key).
    const field = (clear: boolean | undefined, value: string | null | undefined) =>
      clear === true ? null : (value ?? undefined);
    return this._send({
      method: "PUT",
      path: apiPath`/api/v2/account/profile`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({
        displayName: field(changes.clearDisplayName, changes.displayName),
        locale: field(changes.clearLocale, changes.locale),
        timezone: field(changes.clearTimezone, changes.timezone),
      }),
      read: readRecord(AccountProfile.fromJson),
    });
  }

  setProfileAvatar(
    token: string | null | undefined,
    mediaObjectId: string,
  ): Promise<AccountProfile> {
    return this._send({
      method: "PUT",
      path: apiPath`/api/v2/account/profile/avatar`,
      auth: Auth.givenOrProvider(token),
      body: { mediaObjectId },
      read: readRecord(AccountProfile.fromJson),
    });
  }

  clearProfileAvatar(token?: string | null): Promise<AccountProfile> {
    return this._send({
      method: "DELETE",
      path: apiPath`/api/v2/account/profile/avatar`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AccountProfile.fromJson),
    });
  }

  getAiDisclosure(token?: string | null): Promise<AiDisclosure> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/account/ai-disclosure`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AiDisclosure.fromJson),
    });
  }

  setAiDisclosure(
    token: string | null | undefined,
    request: AiDisclosureRequest,
  ): Promise<AiDisclosure> {
    return this._send({
      method: "PUT",
      path: apiPath`/api/v2/account/ai-disclosure`,
      auth: Auth.givenOrProvider(token),
      body: request.toJson(),
      read: readRecord(AiDisclosure.fromJson),
    });
  }

  getAttentionPreference(token?: string | null): Promise<AttentionPreference> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/account/attention`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AttentionPreference.fromJson),
    });
  }

  setAttentionPreference(
    token: string | null | undefined,
    request: AttentionPreferenceRequest,
  ): Promise<AttentionPreference> {
    return this._send({
      method: "PUT",
      path: apiPath`/api/v2/account/attention`,
      auth: Auth.givenOrProvider(token),
      body: request.toJson(),
      read: readRecord(AttentionPreference.fromJson),
    });
  }

  getAccountExport(token?: string | null): Promise<AccountExport> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/account/export`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(AccountExport.fromJson),
    });
  }

  eraseAccount(
    token: string | null | undefined,
    idempotencyKey: string,
    request: AccountErasureRequest,
  ): Promise<AccountErasureResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/account/erasures`,
      auth: Auth.givenOrProvider(token),
      idempotency: { key: idempotencyKey, mustMatchOperationId: request.operationId },
      body: request.toJson(),
      read: readRecord(AccountErasureResponse.fromJson),
    });
  }

  listPreferences(token: string | null | undefined, status: string): Promise<PreferencesResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/preferences`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(PreferencesResponse.fromJson),
    });
  }

  statePreference(
    token: string | null | undefined,
    category: string,
    statement: string,
  ): Promise<PreferenceResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/preferences`,
      auth: Auth.givenOrProvider(token),
      body: { statement, category },
      read: readRecord(PreferenceResponse.fromJson),
    });
  }

  changePreferenceStatus(
    token: string | null | undefined,
    preferenceId: string,
    status: string,
  ): Promise<PreferenceResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/preferences/${preferenceId}/status`,
      auth: Auth.givenOrProvider(token),
      body: { status },
      read: readRecord(PreferenceResponse.fromJson),
    });
  }

  listPreferenceProposals(token?: string | null): Promise<PreferenceProposalsResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/preferences/proposals`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PreferenceProposalsResponse.fromJson),
    });
  }

  scanPreferenceProposals(token?: string | null): Promise<PreferenceProposalsResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/preferences/proposals/scan`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PreferenceProposalsResponse.fromJson),
    });
  }

  acceptPreferenceProposal(
    token: string | null | undefined,
    proposalId: string,
    statement: string,
  ): Promise<PreferenceResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/preferences/proposals/${proposalId}/accept`,
      auth: Auth.givenOrProvider(token),
      body: { statement },
      read: readRecord(PreferenceResponse.fromJson),
    });
  }

  dismissPreferenceProposal(
    token: string | null | undefined,
    proposalId: string,
  ): Promise<PreferenceResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/preferences/proposals/${proposalId}/dismiss`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PreferenceResponse.fromJson),
    });
  }

  recordCorrection(
    token: string | null | undefined,
    request: BehaviorCorrectionRequest,
  ): Promise<BehaviorCorrectionResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/corrections`,
      auth: Auth.givenOrProvider(token),
      body: request.toJson(),
      read: readRecord(BehaviorCorrectionResponse.fromJson),
    });
  }

  getCorrectionsSummary(token?: string | null): Promise<CorrectionsSummaryResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/corrections/summary`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(CorrectionsSummaryResponse.fromJson),
    });
  }

  getSupportResources(
    token: string | null | undefined,
    category: string,
  ): Promise<SupportResourceResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/safety/support-resources`,
      auth: Auth.givenOrProvider(token),
      query: { category },
      read: readRecord(SupportResourceResponse.fromJson),
    });
  }

  // ── Planning, people and collections ──

  getCommitment(
    token: string | null | undefined,
    commitmentId: string,
  ): Promise<CommitmentResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/commitments/${commitmentId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(CommitmentResponse.fromJson),
    });
  }

  listOpenLoops(token: string | null | undefined, status: string): Promise<OpenLoopsResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/open-loops`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(OpenLoopsResponse.fromJson),
    });
  }

  createOpenLoop(token: string | null | undefined, title: string): Promise<OpenLoopResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/open-loops`,
      auth: Auth.givenOrProvider(token),
      body: { title },
      read: readRecord(OpenLoopResponse.fromJson),
    });
  }

  changeOpenLoopStatus(
    token: string | null | undefined,
    openLoopId: string,
    status: string,
  ): Promise<OpenLoopResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/open-loops/${openLoopId}/status`,
      auth: Auth.givenOrProvider(token),
      body: { status },
      read: readRecord(OpenLoopResponse.fromJson),
    });
  }

  listGoals(token: string | null | undefined, status: string): Promise<GoalsResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/goals`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(GoalsResponse.fromJson),
    });
  }

  createGoal(token: string | null | undefined, title: string): Promise<GoalResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/goals`,
      auth: Auth.givenOrProvider(token),
      body: { title },
      read: readRecord(GoalResponse.fromJson),
    });
  }

  changeGoalStatus(
    token: string | null | undefined,
    goalId: string,
    status: string,
  ): Promise<GoalResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/goals/${goalId}/status`,
      auth: Auth.givenOrProvider(token),
      body: { status },
      read: readRecord(GoalResponse.fromJson),
    });
  }

  listInsights(token: string | null | undefined, status: string): Promise<InsightsResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/insights`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(InsightsResponse.fromJson),
    });
  }

  excludeInsight(token: string | null | undefined, insightId: string): Promise<InsightResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/insights/${insightId}/exclude`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(InsightResponse.fromJson),
    });
  }

  recordInsightFeedback(
    token: string | null | undefined,
    feedback: string,
    insightId: string,
  ): Promise<InsightResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/insights/${insightId}/feedback`,
      auth: Auth.givenOrProvider(token),
      body: { feedback },
      read: readRecord(InsightResponse.fromJson),
    });
  }

  scanInsights(token?: string | null): Promise<InsightsResponse> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/insights/scan`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(InsightsResponse.fromJson),
    });
  }

  evaluateInsightDelivery(token?: string | null): Promise<InsightDeliveryEvaluation> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/insights/delivery/evaluate`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(InsightDeliveryEvaluation.fromJson),
    });
  }

  getTimeline(
    token: string | null | undefined,
    cursor: string | null | undefined,
    limit: number,
  ): Promise<TimelineResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/timeline`,
      auth: Auth.givenOrProvider(token),
      query: { limit, cursor },
      read: readRecord(TimelineResponse.fromJson),
    });
  }

  listPeople(token?: string | null): Promise<PeopleListResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/people`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PeopleListResponse.fromJson),
    });
  }

  getPerson(token: string | null | undefined, personId: string): Promise<PersonResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/people/${personId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PersonResponse.fromJson),
    });
  }

  getPersonFile(token: string | null | undefined, personId: string): Promise<PersonFile> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/people/${personId}/file`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PersonFile.fromResponse),
    });
  }

  listCollections(token?: string | null): Promise<Collections> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/collections`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(Collections.fromResponse),
    });
  }

  collectionMembers(
    kind: string,
    token: string | null | undefined,
    key: string,
  ): Promise<CollectionMembers> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/collections/${kind}/${key}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(CollectionMembers.fromResponse),
    });
  }

  periodLookback(token?: string | null): Promise<PeriodLookback> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/period-lookback`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PeriodLookback.fromResponse),
    });
  }

  // ── Media, links, imports and findings ──

  uploadMediaFile(token: string | null | undefined, upload: MediaFileUpload): Promise<MediaObject> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/uploads`,
      auth: Auth.givenOrProvider(token),
      payload: () => {
        const partType = MediaType.parse(upload.contentType).toString();
        const original = upload.originalFilename ?? "";
        const form = new FormData();
        form.append("clientObjectId", upload.clientObjectId);
        form.append("modality", upload.modality);
        form.append("contentType", upload.contentType);
        form.append("clientCapturedAt", upload.clientCapturedAt);
        if (original !== "") form.append("originalFilename", original);
        // A slice shares the file's bytes; it only carries the parsed type. (Some platforms
        // read a slice whole where they stream the file, so the file goes as it is if it can.)
        const file =
          upload.file.type === partType
            ? upload.file
            : upload.file.slice(0, upload.file.size, partType);
        form.append("file", file, original !== "" ? original : lastPathSegment(upload.file.name));
        return multipartPayload(form);
      },
      onUploadProgress: upload.onProgress,
      timeouts: { sendMs: 300_000, receiveMs: 120_000 },
      read: readRecord(MediaObject.fromResponse),
    });
  }

  beginResumableUpload(
    token: string | null | undefined,
    start: ResumableUploadStart,
  ): Promise<ResumableUpload> {
    requireByteCount(start.totalBytes, "totalBytes");
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/resumable`,
      auth: Auth.givenOrProvider(token),
      body: jsonBody({
        clientObjectId: start.clientObjectId,
        modality: start.modality,
        contentType: start.contentType,
        clientCapturedAt: start.clientCapturedAt,
        totalBytes: start.totalBytes,
        declaredChecksumSha256: start.checksumSha256,
        originalFilename: start.originalFilename === "" ? undefined : start.originalFilename,
      }),
      read: readTolerant(ResumableUpload.fromResponse),
    });
  }

  uploadResumablePart(
    token: string | null | undefined,
    uploadId: string,
    partNumber: number,
    bytes: Blob | ArrayBuffer | Uint8Array,
  ): Promise<ResumableUpload> {
    requireByteCount(partNumber - 1, "partNumber");
    return this._send({
      method: "PUT",
      path: apiPath`/api/v2/capture-media/resumable/${uploadId}/parts/${String(partNumber)}`,
      auth: Auth.givenOrProvider(token),
      payload: bytesPayload(bytes, "application/octet-stream"),
      timeouts: { sendMs: 120_000, receiveMs: 60_000 },
      read: readTolerant(ResumableUpload.fromResponse),
    });
  }

  completeResumableUpload(
    token: string | null | undefined,
    uploadId: string,
  ): Promise<MediaObject> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/resumable/${uploadId}/complete`,
      auth: Auth.givenOrProvider(token),
      timeouts: { receiveMs: 180_000 },
      read: readRecord(MediaObject.fromResponse),
    });
  }

  listMedia(token?: string | null): Promise<MediaListResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/capture-media`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(MediaListResponse.fromJson),
    });
  }

  fetchMediaContent(token: string | null | undefined, mediaObjectId: string): Promise<Uint8Array> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/capture-media/${mediaObjectId}/content`,
      auth: Auth.givenOrProvider(token),
      read: readBytes,
    });
  }

  tombstoneMedia(token: string | null | undefined, mediaObjectId: string): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/${mediaObjectId}/tombstone`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  listDerivedLayers(
    token: string | null | undefined,
    mediaObjectId: string,
  ): Promise<DerivedLayer[]> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/capture-media/${mediaObjectId}/derived-layers`,
      auth: Auth.givenOrProvider(token),
      read: readTolerant(DerivedLayer.listFromResponse),
    });
  }

  correctReading(
    token: string | null | undefined,
    mediaObjectId: string,
    layerId: string,
    correctedText: string,
  ): Promise<DerivedLayer> {
    return this._send({
      method: "PATCH",
      path: apiPath`/api/v2/capture-media/${mediaObjectId}/derived-layers/${layerId}`,
      auth: Auth.givenOrProvider(token),
      body: { correctedText },
      read: readTolerant((body) => DerivedLayer.fromJson(dataOrEmpty(body))),
    });
  }

  keepTranscriptAsNote(token: string | null | undefined, layerId: string): Promise<string> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-media/derived-layers/${layerId}/promote`,
      auth: Auth.givenOrProvider(token),
      read: readTolerant((body) => {
        const candidateId = dataOrEmpty(body).candidateId;
        if (typeof candidateId !== "string" || candidateId === "") {
          throw new StateError("The transcript was not kept.");
        }
        return candidateId;
      }),
    });
  }

  acceptUrl(
    token: string | null | undefined,
    clientSourceId: string,
    url: string,
    clientCapturedAt: string,
  ): Promise<UrlSource> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-urls`,
      auth: Auth.givenOrProvider(token),
      body: { clientSourceId, url, clientCapturedAt },
      read: readRecord(UrlSource.fromResponse),
    });
  }

  listUrlSources(token?: string | null): Promise<UrlSourceListResponse> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/capture-urls`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(UrlSourceListResponse.fromJson),
    });
  }

  fetchUrlMetadata(token: string | null | undefined, urlSourceId: string): Promise<UrlSource> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-urls/${urlSourceId}/metadata`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(UrlSource.fromResponse),
    });
  }

  promoteUrlSource(
    token: string | null | undefined,
    urlSourceId: string,
  ): Promise<UrlPromotionResult> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-urls/${urlSourceId}/promote`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(UrlPromotionResult.fromResponse),
    });
  }

  tombstoneUrlSource(token: string | null | undefined, urlSourceId: string): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/capture-urls/${urlSourceId}/tombstone`,
      auth: Auth.givenOrProvider(token),
      read: readNothing,
    });
  }

  uploadImport(
    token: string | null | undefined,
    file: Blob,
    fileName: string,
    onProgress: UploadProgress,
  ): Promise<ImportJob> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/imports`,
      auth: Auth.givenOrProvider(token),
      payload: () => {
        // The part's type is the file's own, which the platform found from its name; a file
        // without one goes as "application/octet-stream".
        const form = new FormData();
        form.append("file", file, fileName);
        return multipartPayload(form);
      },
      onUploadProgress: onProgress,
      timeouts: { sendMs: 600_000, receiveMs: 600_000 },
      read: readTolerant(ImportJob.fromResponse),
    });
  }

  captureFindings(sourceId: string): Promise<CaptureFindings> {
    return this._send({
      method: "GET",
      path: apiPath`/api/v2/sources/${sourceId}/findings`,
      auth: Auth.provider,
      read: readTolerant(CaptureFindings.fromResponse),
    });
  }

  setCommitmentState(
    token: string | null | undefined,
    commitmentId: string,
    state: string,
    reasonCode: string,
  ): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/commitments/${commitmentId}/state`,
      auth: Auth.givenOrProvider(token),
      body: { state, reasonCode },
      read: readNothing,
    });
  }

  setCommitmentDate(
    token: string | null | undefined,
    commitmentId: string,
    date: string,
  ): Promise<void> {
    return this._send({
      method: "POST",
      path: apiPath`/api/v2/commitments/${commitmentId}/when`,
      auth: Auth.givenOrProvider(token),
      body: { date },
      read: readNothing,
    });
  }

  /** Sends one operation; see `BackendOperation` for the order of its checks. */
  private async _send<T>(operation: BackendOperation<T>): Promise<T> {
    const token = await this._requireToken(operation.auth);
    try {
      const idempotency = operation.idempotency;
      if (
        idempotency?.mustMatchOperationId !== undefined &&
        idempotency.key !== idempotency.mustMatchOperationId
      ) {
        throw BackendValidationException.idempotencyMismatch();
      }
      const headers: Record<string, string | false> = {};
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      if (idempotency !== undefined) headers["Idempotency-Key"] = idempotency.key;
      const { data, contentType } = requestData(operation);
      if (contentType !== null) headers["Content-Type"] = contentType;
      // Without a body axios would announce a form on POST, PUT and PATCH; false sends no type.
      else if (data === undefined) headers["Content-Type"] = false;
      const read = operation.read;
      const listener = operation.onUploadProgress;
      const progress = listener === undefined ? null : new UploadProgressReporter(listener);
      const timeouts = { ...this._timeouts, ...operation.timeouts };
      const response = await this._http.request<unknown>({
        method: operation.method,
        url: withQuery(operation.path.build(), operation.query),
        headers,
        data,
        responseType: typeof read === "function" ? "text" : "arraybuffer",
        onUploadProgress:
          progress === null ? undefined : (event) => progress.report(event.loaded, event.total),
        timeout: timeouts.connectMs + timeouts.sendMs + timeouts.receiveMs,
      });
      progress?.finish();
      return typeof read === "function"
        ? read(response.data as string)
        : read.readBytes(bytesOf(response.data));
    } catch (failure) {
      if (isProgrammingFault(failure)) throw failure;
      throw mapBackendFailure(failure);
    }
  }

  /** The token of the operation's rule; a missing or empty one fails before anything is sent. */
  private async _requireToken(auth: AuthRule): Promise<string | null> {
    let token: string | null | undefined;
    switch (auth.kind) {
      case "none":
        return null;
      case "given":
        token = auth.token;
        break;
      case "givenOrProvider":
        token = auth.token ?? (await this._tokenProvider.getToken());
        break;
      case "provider":
        token = await this._tokenProvider.getToken();
        break;
      default: {
        const unknownRule: never = auth;
        throw new TypeError(`Unknown token rule ${String(unknownRule)}`);
      }
    }
    if (token === null || token === undefined || token === "") throw new BackendAuthException();
    return token;
  }
}

/** The last segment of a path or file name: what a file part is named after. */
function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** A count of bytes (or a place among them) must be a whole number, not below zero. */
function requireByteCount(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new ArgumentError(`${name} must be a whole number in range`);
  }
}
