import type { RuntimeConfig } from "../../config/runtime_config";
import type { AccountBackendApi } from "./account_backend_api";
import { apiPath } from "./api_path";
import type { AuthorityBackendApi } from "./authority_backend_api";
import { Auth, readRecord, readTolerant } from "./backend_operation";
import {
  type AxiosBackendClientOptions,
  AxiosBackendTransport,
  type BackendTransport,
} from "./backend_transport";
import type { BackendV2ApiClient } from "./backend_v2_api_client";
import type { BearerTokenProvider } from "./bearer_token_provider";
import { objectOrNull } from "./contract/json_read";
import type { ConversationBackendApi } from "./conversation_backend_api";
import { AxiosAccountBackendApi } from "./families/axios_account_backend_api";
import { AxiosAuthorityBackendApi } from "./families/axios_authority_backend_api";
import { AxiosConversationBackendApi } from "./families/axios_conversation_backend_api";
import { AxiosMediaBackendApi } from "./families/axios_media_backend_api";
import { AxiosMemoryBackendApi } from "./families/axios_memory_backend_api";
import { AxiosNotificationBackendApi } from "./families/axios_notification_backend_api";
import { AxiosPlanningBackendApi } from "./families/axios_planning_backend_api";
import type { MediaBackendApi } from "./media_backend_api";
import type { MemoryBackendApi } from "./memory_backend_api";
import type { CaptureRequest } from "./models/capture_request";
import { CaptureResponse } from "./models/capture_response";
import { HealthResponse } from "./models/health_response";
import { OperationStatusResponse } from "./models/operation_status_response";
import { OrientationResponse } from "./models/orientation_response";
import { SourceDetailResponse } from "./models/source_detail_response";
import { SyncState } from "./models/sync_state";
import type { TombstoneRequest } from "./models/tombstone_request";
import { TombstoneResponse } from "./models/tombstone_response";
import type { NotificationBackendApi } from "./notification_backend_api";
import type { PlanningBackendApi } from "./planning_backend_api";

/**
 * The app's one REST client: one family class per group of endpoints, all sending through one
 * `AxiosBackendTransport` (the token rule, the idempotency check and the failure mapping live
 * there). Each method hands its call to its family unchanged; a repository that needs only one
 * family takes that family's interface, and the family class can be made alone over a transport.
 * The capture, source and status operations, which belong to no family, are its own.
 */
export class AxiosBackendV2ApiClient implements BackendV2ApiClient {
  private readonly _transport: BackendTransport;
  private readonly _memory: MemoryBackendApi;
  private readonly _conversation: ConversationBackendApi;
  private readonly _authority: AuthorityBackendApi;
  private readonly _notification: NotificationBackendApi;
  private readonly _account: AccountBackendApi;
  private readonly _planning: PlanningBackendApi;
  private readonly _media: MediaBackendApi;

  /** Throws `BackendDependencyException` "invalid_url" when the base URL breaks a rule. */
  constructor(
    config: Pick<RuntimeConfig, "apiBaseUrl">,
    tokenProvider: BearerTokenProvider,
    options: AxiosBackendClientOptions = {},
  ) {
    this._transport = new AxiosBackendTransport(config, tokenProvider, options);
    this._memory = new AxiosMemoryBackendApi(this._transport);
    this._conversation = new AxiosConversationBackendApi(this._transport);
    this._authority = new AxiosAuthorityBackendApi(this._transport);
    this._notification = new AxiosNotificationBackendApi(this._transport);
    this._account = new AxiosAccountBackendApi(this._transport);
    this._planning = new AxiosPlanningBackendApi(this._transport);
    this._media = new AxiosMediaBackendApi(this._transport);
  }

  acceptTextCapture(
    token: string,
    request: CaptureRequest,
    idempotencyKey: string,
  ): Promise<CaptureResponse> {
    return this._transport.send({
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
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/sources/${sourceId}/tombstones`,
      auth: Auth.given(token),
      idempotency: { key: idempotencyKey, mustMatchOperationId: request.operationId },
      body: request.toJson(),
      read: readRecord(TombstoneResponse.fromJson),
    });
  }

  getOperationStatus(operationId: string): Promise<OperationStatusResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/capture-operations/${operationId}`,
      auth: Auth.provider,
      read: readRecord(OperationStatusResponse.fromJson),
    });
  }

  getOrientation(): Promise<OrientationResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/orientation`,
      auth: Auth.provider,
      read: readRecord(OrientationResponse.fromJson),
    });
  }

  health(): Promise<HealthResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/health`,
      auth: Auth.none,
      read: readRecord(HealthResponse.fromJson),
    });
  }

  getSyncState(token?: string | null): Promise<SyncState> {
    return this._transport.send({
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
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/sources/${sourceId}`,
      auth: Auth.givenOrProvider(options.bearerToken),
      read: readRecord(SourceDetailResponse.fromJson),
    });
  }

  aiAvailable(token?: string | null): Promise<boolean | null> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/status`,
      auth: Auth.givenOrProvider(token),
      read: readTolerant((body) => {
        const available = objectOrNull(objectOrNull(objectOrNull(body)?.data)?.ai)?.available;
        return typeof available === "boolean" ? available : null;
      }),
    });
  }

  // ── Memory ──

  listMemories(...args: Parameters<MemoryBackendApi["listMemories"]>) {
    return this._memory.listMemories(...args);
  }

  getMemory(...args: Parameters<MemoryBackendApi["getMemory"]>) {
    return this._memory.getMemory(...args);
  }

  memoryFindings(...args: Parameters<MemoryBackendApi["memoryFindings"]>) {
    return this._memory.memoryFindings(...args);
  }

  getMemoryConnections(...args: Parameters<MemoryBackendApi["getMemoryConnections"]>) {
    return this._memory.getMemoryConnections(...args);
  }

  createMemoryConnection(...args: Parameters<MemoryBackendApi["createMemoryConnection"]>) {
    return this._memory.createMemoryConnection(...args);
  }

  retractMemoryConnection(...args: Parameters<MemoryBackendApi["retractMemoryConnection"]>) {
    return this._memory.retractMemoryConnection(...args);
  }

  excludeDerivedConnection(...args: Parameters<MemoryBackendApi["excludeDerivedConnection"]>) {
    return this._memory.excludeDerivedConnection(...args);
  }

  getMemorySources(...args: Parameters<MemoryBackendApi["getMemorySources"]>) {
    return this._memory.getMemorySources(...args);
  }

  getMemoryRevisions(...args: Parameters<MemoryBackendApi["getMemoryRevisions"]>) {
    return this._memory.getMemoryRevisions(...args);
  }

  tombstoneMemory(...args: Parameters<MemoryBackendApi["tombstoneMemory"]>) {
    return this._memory.tombstoneMemory(...args);
  }

  correctMemory(...args: Parameters<MemoryBackendApi["correctMemory"]>) {
    return this._memory.correctMemory(...args);
  }

  createMemory(...args: Parameters<MemoryBackendApi["createMemory"]>) {
    return this._memory.createMemory(...args);
  }

  lineOfThinking(...args: Parameters<MemoryBackendApi["lineOfThinking"]>) {
    return this._memory.lineOfThinking(...args);
  }

  acknowledgeLine(...args: Parameters<MemoryBackendApi["acknowledgeLine"]>) {
    return this._memory.acknowledgeLine(...args);
  }

  listCandidates(...args: Parameters<MemoryBackendApi["listCandidates"]>) {
    return this._memory.listCandidates(...args);
  }

  getCandidate(...args: Parameters<MemoryBackendApi["getCandidate"]>) {
    return this._memory.getCandidate(...args);
  }

  commitCandidate(...args: Parameters<MemoryBackendApi["commitCandidate"]>) {
    return this._memory.commitCandidate(...args);
  }

  rejectCandidate(...args: Parameters<MemoryBackendApi["rejectCandidate"]>) {
    return this._memory.rejectCandidate(...args);
  }

  deferCandidate(...args: Parameters<MemoryBackendApi["deferCandidate"]>) {
    return this._memory.deferCandidate(...args);
  }

  listMemoryConsolidations(...args: Parameters<MemoryBackendApi["listMemoryConsolidations"]>) {
    return this._memory.listMemoryConsolidations(...args);
  }

  scanMemoryConsolidations(...args: Parameters<MemoryBackendApi["scanMemoryConsolidations"]>) {
    return this._memory.scanMemoryConsolidations(...args);
  }

  decideMemoryConsolidation(...args: Parameters<MemoryBackendApi["decideMemoryConsolidation"]>) {
    return this._memory.decideMemoryConsolidation(...args);
  }

  executeMemoryConsolidation(...args: Parameters<MemoryBackendApi["executeMemoryConsolidation"]>) {
    return this._memory.executeMemoryConsolidation(...args);
  }

  revertMemoryConsolidation(...args: Parameters<MemoryBackendApi["revertMemoryConsolidation"]>) {
    return this._memory.revertMemoryConsolidation(...args);
  }

  getSalienceRanking(...args: Parameters<MemoryBackendApi["getSalienceRanking"]>) {
    return this._memory.getSalienceRanking(...args);
  }

  getResurfacing(...args: Parameters<MemoryBackendApi["getResurfacing"]>) {
    return this._memory.getResurfacing(...args);
  }

  listWorkingMemory(...args: Parameters<MemoryBackendApi["listWorkingMemory"]>) {
    return this._memory.listWorkingMemory(...args);
  }

  stageWorkingMemory(...args: Parameters<MemoryBackendApi["stageWorkingMemory"]>) {
    return this._memory.stageWorkingMemory(...args);
  }

  promoteWorkingMemory(...args: Parameters<MemoryBackendApi["promoteWorkingMemory"]>) {
    return this._memory.promoteWorkingMemory(...args);
  }

  removeWorkingMemory(...args: Parameters<MemoryBackendApi["removeWorkingMemory"]>) {
    return this._memory.removeWorkingMemory(...args);
  }

  getBrief(...args: Parameters<MemoryBackendApi["getBrief"]>) {
    return this._memory.getBrief(...args);
  }

  getWeeklyLookback(...args: Parameters<MemoryBackendApi["getWeeklyLookback"]>) {
    return this._memory.getWeeklyLookback(...args);
  }

  getResumption(...args: Parameters<MemoryBackendApi["getResumption"]>) {
    return this._memory.getResumption(...args);
  }

  // ── Conversation ──

  recall(...args: Parameters<ConversationBackendApi["recall"]>) {
    return this._conversation.recall(...args);
  }

  ask(...args: Parameters<ConversationBackendApi["ask"]>) {
    return this._conversation.ask(...args);
  }

  reportAskAnswer(...args: Parameters<ConversationBackendApi["reportAskAnswer"]>) {
    return this._conversation.reportAskAnswer(...args);
  }

  listConversations(...args: Parameters<ConversationBackendApi["listConversations"]>) {
    return this._conversation.listConversations(...args);
  }

  getConversation(...args: Parameters<ConversationBackendApi["getConversation"]>) {
    return this._conversation.getConversation(...args);
  }

  createConversation(...args: Parameters<ConversationBackendApi["createConversation"]>) {
    return this._conversation.createConversation(...args);
  }

  archiveConversation(...args: Parameters<ConversationBackendApi["archiveConversation"]>) {
    return this._conversation.archiveConversation(...args);
  }

  deleteConversation(...args: Parameters<ConversationBackendApi["deleteConversation"]>) {
    return this._conversation.deleteConversation(...args);
  }

  postConversationMessage(...args: Parameters<ConversationBackendApi["postConversationMessage"]>) {
    return this._conversation.postConversationMessage(...args);
  }

  captureConversationTurn(...args: Parameters<ConversationBackendApi["captureConversationTurn"]>) {
    return this._conversation.captureConversationTurn(...args);
  }

  listConversationAttachments(
    ...args: Parameters<ConversationBackendApi["listConversationAttachments"]>
  ) {
    return this._conversation.listConversationAttachments(...args);
  }

  attachMediaToConversation(
    ...args: Parameters<ConversationBackendApi["attachMediaToConversation"]>
  ) {
    return this._conversation.attachMediaToConversation(...args);
  }

  detachConversationAttachment(
    ...args: Parameters<ConversationBackendApi["detachConversationAttachment"]>
  ) {
    return this._conversation.detachConversationAttachment(...args);
  }

  listConversationContext(...args: Parameters<ConversationBackendApi["listConversationContext"]>) {
    return this._conversation.listConversationContext(...args);
  }

  pinConversationMemory(...args: Parameters<ConversationBackendApi["pinConversationMemory"]>) {
    return this._conversation.pinConversationMemory(...args);
  }

  unpinConversationMemory(...args: Parameters<ConversationBackendApi["unpinConversationMemory"]>) {
    return this._conversation.unpinConversationMemory(...args);
  }

  excludeConversationMemory(
    ...args: Parameters<ConversationBackendApi["excludeConversationMemory"]>
  ) {
    return this._conversation.excludeConversationMemory(...args);
  }

  includeConversationMemory(
    ...args: Parameters<ConversationBackendApi["includeConversationMemory"]>
  ) {
    return this._conversation.includeConversationMemory(...args);
  }

  // ── Authority ──

  listCommands(...args: Parameters<AuthorityBackendApi["listCommands"]>) {
    return this._authority.listCommands(...args);
  }

  proposeCommand(...args: Parameters<AuthorityBackendApi["proposeCommand"]>) {
    return this._authority.proposeCommand(...args);
  }

  approveCommand(...args: Parameters<AuthorityBackendApi["approveCommand"]>) {
    return this._authority.approveCommand(...args);
  }

  executeCommand(...args: Parameters<AuthorityBackendApi["executeCommand"]>) {
    return this._authority.executeCommand(...args);
  }

  cancelCommand(...args: Parameters<AuthorityBackendApi["cancelCommand"]>) {
    return this._authority.cancelCommand(...args);
  }

  compensateCommand(...args: Parameters<AuthorityBackendApi["compensateCommand"]>) {
    return this._authority.compensateCommand(...args);
  }

  listCommandPolicies(...args: Parameters<AuthorityBackendApi["listCommandPolicies"]>) {
    return this._authority.listCommandPolicies(...args);
  }

  setCommandPolicy(...args: Parameters<AuthorityBackendApi["setCommandPolicy"]>) {
    return this._authority.setCommandPolicy(...args);
  }

  deleteCommandPolicy(...args: Parameters<AuthorityBackendApi["deleteCommandPolicy"]>) {
    return this._authority.deleteCommandPolicy(...args);
  }

  listConsents(...args: Parameters<AuthorityBackendApi["listConsents"]>) {
    return this._authority.listConsents(...args);
  }

  grantConsent(...args: Parameters<AuthorityBackendApi["grantConsent"]>) {
    return this._authority.grantConsent(...args);
  }

  revokeConsent(...args: Parameters<AuthorityBackendApi["revokeConsent"]>) {
    return this._authority.revokeConsent(...args);
  }

  listOutstandingConsents(...args: Parameters<AuthorityBackendApi["listOutstandingConsents"]>) {
    return this._authority.listOutstandingConsents(...args);
  }

  listDisputes(...args: Parameters<AuthorityBackendApi["listDisputes"]>) {
    return this._authority.listDisputes(...args);
  }

  openDispute(...args: Parameters<AuthorityBackendApi["openDispute"]>) {
    return this._authority.openDispute(...args);
  }

  acceptDispute(...args: Parameters<AuthorityBackendApi["acceptDispute"]>) {
    return this._authority.acceptDispute(...args);
  }

  dismissDispute(...args: Parameters<AuthorityBackendApi["dismissDispute"]>) {
    return this._authority.dismissDispute(...args);
  }

  resolveDispute(...args: Parameters<AuthorityBackendApi["resolveDispute"]>) {
    return this._authority.resolveDispute(...args);
  }

  scanDisputes(...args: Parameters<AuthorityBackendApi["scanDisputes"]>) {
    return this._authority.scanDisputes(...args);
  }

  // ── Notification ──

  getNotifications(...args: Parameters<NotificationBackendApi["getNotifications"]>) {
    return this._notification.getNotifications(...args);
  }

  markNotificationRead(...args: Parameters<NotificationBackendApi["markNotificationRead"]>) {
    return this._notification.markNotificationRead(...args);
  }

  dismissNotification(...args: Parameters<NotificationBackendApi["dismissNotification"]>) {
    return this._notification.dismissNotification(...args);
  }

  getNotificationsBatched(...args: Parameters<NotificationBackendApi["getNotificationsBatched"]>) {
    return this._notification.getNotificationsBatched(...args);
  }

  getNotificationDigest(...args: Parameters<NotificationBackendApi["getNotificationDigest"]>) {
    return this._notification.getNotificationDigest(...args);
  }

  listDigestPreferences(...args: Parameters<NotificationBackendApi["listDigestPreferences"]>) {
    return this._notification.listDigestPreferences(...args);
  }

  setDigestPreference(...args: Parameters<NotificationBackendApi["setDigestPreference"]>) {
    return this._notification.setDigestPreference(...args);
  }

  registerPushDevice(...args: Parameters<NotificationBackendApi["registerPushDevice"]>) {
    return this._notification.registerPushDevice(...args);
  }

  revokePushDevice(...args: Parameters<NotificationBackendApi["revokePushDevice"]>) {
    return this._notification.revokePushDevice(...args);
  }

  listPushDevices(...args: Parameters<NotificationBackendApi["listPushDevices"]>) {
    return this._notification.listPushDevices(...args);
  }

  // ── Account ──

  getProfile(...args: Parameters<AccountBackendApi["getProfile"]>) {
    return this._account.getProfile(...args);
  }

  updateProfile(...args: Parameters<AccountBackendApi["updateProfile"]>) {
    return this._account.updateProfile(...args);
  }

  setProfileAvatar(...args: Parameters<AccountBackendApi["setProfileAvatar"]>) {
    return this._account.setProfileAvatar(...args);
  }

  clearProfileAvatar(...args: Parameters<AccountBackendApi["clearProfileAvatar"]>) {
    return this._account.clearProfileAvatar(...args);
  }

  getAiDisclosure(...args: Parameters<AccountBackendApi["getAiDisclosure"]>) {
    return this._account.getAiDisclosure(...args);
  }

  setAiDisclosure(...args: Parameters<AccountBackendApi["setAiDisclosure"]>) {
    return this._account.setAiDisclosure(...args);
  }

  getAttentionPreference(...args: Parameters<AccountBackendApi["getAttentionPreference"]>) {
    return this._account.getAttentionPreference(...args);
  }

  setAttentionPreference(...args: Parameters<AccountBackendApi["setAttentionPreference"]>) {
    return this._account.setAttentionPreference(...args);
  }

  getAccountExport(...args: Parameters<AccountBackendApi["getAccountExport"]>) {
    return this._account.getAccountExport(...args);
  }

  eraseAccount(...args: Parameters<AccountBackendApi["eraseAccount"]>) {
    return this._account.eraseAccount(...args);
  }

  listPreferences(...args: Parameters<AccountBackendApi["listPreferences"]>) {
    return this._account.listPreferences(...args);
  }

  statePreference(...args: Parameters<AccountBackendApi["statePreference"]>) {
    return this._account.statePreference(...args);
  }

  changePreferenceStatus(...args: Parameters<AccountBackendApi["changePreferenceStatus"]>) {
    return this._account.changePreferenceStatus(...args);
  }

  listPreferenceProposals(...args: Parameters<AccountBackendApi["listPreferenceProposals"]>) {
    return this._account.listPreferenceProposals(...args);
  }

  scanPreferenceProposals(...args: Parameters<AccountBackendApi["scanPreferenceProposals"]>) {
    return this._account.scanPreferenceProposals(...args);
  }

  acceptPreferenceProposal(...args: Parameters<AccountBackendApi["acceptPreferenceProposal"]>) {
    return this._account.acceptPreferenceProposal(...args);
  }

  dismissPreferenceProposal(...args: Parameters<AccountBackendApi["dismissPreferenceProposal"]>) {
    return this._account.dismissPreferenceProposal(...args);
  }

  recordCorrection(...args: Parameters<AccountBackendApi["recordCorrection"]>) {
    return this._account.recordCorrection(...args);
  }

  getCorrectionsSummary(...args: Parameters<AccountBackendApi["getCorrectionsSummary"]>) {
    return this._account.getCorrectionsSummary(...args);
  }

  getSupportResources(...args: Parameters<AccountBackendApi["getSupportResources"]>) {
    return this._account.getSupportResources(...args);
  }

  // ── Planning ──

  getCommitment(...args: Parameters<PlanningBackendApi["getCommitment"]>) {
    return this._planning.getCommitment(...args);
  }

  listOpenLoops(...args: Parameters<PlanningBackendApi["listOpenLoops"]>) {
    return this._planning.listOpenLoops(...args);
  }

  createOpenLoop(...args: Parameters<PlanningBackendApi["createOpenLoop"]>) {
    return this._planning.createOpenLoop(...args);
  }

  changeOpenLoopStatus(...args: Parameters<PlanningBackendApi["changeOpenLoopStatus"]>) {
    return this._planning.changeOpenLoopStatus(...args);
  }

  listGoals(...args: Parameters<PlanningBackendApi["listGoals"]>) {
    return this._planning.listGoals(...args);
  }

  createGoal(...args: Parameters<PlanningBackendApi["createGoal"]>) {
    return this._planning.createGoal(...args);
  }

  changeGoalStatus(...args: Parameters<PlanningBackendApi["changeGoalStatus"]>) {
    return this._planning.changeGoalStatus(...args);
  }

  listInsights(...args: Parameters<PlanningBackendApi["listInsights"]>) {
    return this._planning.listInsights(...args);
  }

  excludeInsight(...args: Parameters<PlanningBackendApi["excludeInsight"]>) {
    return this._planning.excludeInsight(...args);
  }

  recordInsightFeedback(...args: Parameters<PlanningBackendApi["recordInsightFeedback"]>) {
    return this._planning.recordInsightFeedback(...args);
  }

  scanInsights(...args: Parameters<PlanningBackendApi["scanInsights"]>) {
    return this._planning.scanInsights(...args);
  }

  evaluateInsightDelivery(...args: Parameters<PlanningBackendApi["evaluateInsightDelivery"]>) {
    return this._planning.evaluateInsightDelivery(...args);
  }

  getTimeline(...args: Parameters<PlanningBackendApi["getTimeline"]>) {
    return this._planning.getTimeline(...args);
  }

  listPeople(...args: Parameters<PlanningBackendApi["listPeople"]>) {
    return this._planning.listPeople(...args);
  }

  getPerson(...args: Parameters<PlanningBackendApi["getPerson"]>) {
    return this._planning.getPerson(...args);
  }

  getPersonFile(...args: Parameters<PlanningBackendApi["getPersonFile"]>) {
    return this._planning.getPersonFile(...args);
  }

  listCollections(...args: Parameters<PlanningBackendApi["listCollections"]>) {
    return this._planning.listCollections(...args);
  }

  collectionMembers(...args: Parameters<PlanningBackendApi["collectionMembers"]>) {
    return this._planning.collectionMembers(...args);
  }

  periodLookback(...args: Parameters<PlanningBackendApi["periodLookback"]>) {
    return this._planning.periodLookback(...args);
  }

  // ── Media ──

  uploadMediaFile(...args: Parameters<MediaBackendApi["uploadMediaFile"]>) {
    return this._media.uploadMediaFile(...args);
  }

  beginResumableUpload(...args: Parameters<MediaBackendApi["beginResumableUpload"]>) {
    return this._media.beginResumableUpload(...args);
  }

  uploadResumablePart(...args: Parameters<MediaBackendApi["uploadResumablePart"]>) {
    return this._media.uploadResumablePart(...args);
  }

  completeResumableUpload(...args: Parameters<MediaBackendApi["completeResumableUpload"]>) {
    return this._media.completeResumableUpload(...args);
  }

  listMedia(...args: Parameters<MediaBackendApi["listMedia"]>) {
    return this._media.listMedia(...args);
  }

  fetchMediaContent(...args: Parameters<MediaBackendApi["fetchMediaContent"]>) {
    return this._media.fetchMediaContent(...args);
  }

  tombstoneMedia(...args: Parameters<MediaBackendApi["tombstoneMedia"]>) {
    return this._media.tombstoneMedia(...args);
  }

  listDerivedLayers(...args: Parameters<MediaBackendApi["listDerivedLayers"]>) {
    return this._media.listDerivedLayers(...args);
  }

  correctReading(...args: Parameters<MediaBackendApi["correctReading"]>) {
    return this._media.correctReading(...args);
  }

  keepTranscriptAsNote(...args: Parameters<MediaBackendApi["keepTranscriptAsNote"]>) {
    return this._media.keepTranscriptAsNote(...args);
  }

  acceptUrl(...args: Parameters<MediaBackendApi["acceptUrl"]>) {
    return this._media.acceptUrl(...args);
  }

  listUrlSources(...args: Parameters<MediaBackendApi["listUrlSources"]>) {
    return this._media.listUrlSources(...args);
  }

  fetchUrlMetadata(...args: Parameters<MediaBackendApi["fetchUrlMetadata"]>) {
    return this._media.fetchUrlMetadata(...args);
  }

  promoteUrlSource(...args: Parameters<MediaBackendApi["promoteUrlSource"]>) {
    return this._media.promoteUrlSource(...args);
  }

  tombstoneUrlSource(...args: Parameters<MediaBackendApi["tombstoneUrlSource"]>) {
    return this._media.tombstoneUrlSource(...args);
  }

  uploadImport(...args: Parameters<MediaBackendApi["uploadImport"]>) {
    return this._media.uploadImport(...args);
  }

  captureFindings(...args: Parameters<MediaBackendApi["captureFindings"]>) {
    return this._media.captureFindings(...args);
  }

  setCommitmentState(...args: Parameters<MediaBackendApi["setCommitmentState"]>) {
    return this._media.setCommitmentState(...args);
  }

  setCommitmentDate(...args: Parameters<MediaBackendApi["setCommitmentDate"]>) {
    return this._media.setCommitmentDate(...args);
  }
}
