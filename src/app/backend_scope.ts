import { PerformanceMonotonicClock } from "../core/utils/monotonic_clock";
import type { SystemClock } from "../core/utils/system_clock";
import { AccountDataRepository } from "../data/account/account_data_repository";
import type { AxiosBackendV2ApiClient } from "../data/api/axios_backend_v2_api_client";
import { AskRepository } from "../data/ask/ask_repository";
import { RecallRepository } from "../data/ask/recall_repository";
import type { DefaultBearerTokenProvider } from "../data/auth/default_bearer_token_provider";
import type { LocalSessionBoundary } from "../data/auth/local_session_boundary";
import { AuthorityRepository } from "../data/authority/authority_repository";
import { CollectionsRepository } from "../data/collections/collections_repository";
import { ConsentRepository } from "../data/consent/consent_repository";
import { ConsolidationRepository } from "../data/consolidations/consolidation_repository";
import { ConversationRepository } from "../data/conversations/conversation_repository";
import { DisputeRepository } from "../data/disputes/dispute_repository";
import { PreferenceRepository } from "../data/feedback/preference_repository";
import { FindingsRepository } from "../data/findings/findings_repository";
import { ImportRepository } from "../data/import/import_repository";
import { ResurfacingRepository } from "../data/lenses/resurfacing_repository";
import { SalienceRepository } from "../data/lenses/salience_repository";
import { UrlSourceRepository } from "../data/links/url_source_repository";
import type { LocalDatabaseHandle } from "../data/local/local_database_handle";
import type { LocalOperationRepository } from "../data/local/repositories/local_operation_repository";
import { LocalReplayStore } from "../data/local/repositories/local_replay_store";
import { WeeklyLookbackRepository } from "../data/lookback/weekly_lookback_repository";
import { MediaRepository } from "../data/media/media_repository";
import { MemoryRepository } from "../data/memory/memory_repository";
import { NotificationRepository } from "../data/notifications/notification_repository";
import { DailyBriefRepository } from "../data/orientation/daily_brief_repository";
import { ResumptionRepository } from "../data/orientation/resumption_repository";
import { PeopleRepository } from "../data/people/people_repository";
import { CommitmentRepository } from "../data/planning/commitment_repository";
import { GoalRepository } from "../data/planning/goal_repository";
import { InsightRepository } from "../data/planning/insight_repository";
import { OpenLoopRepository } from "../data/planning/open_loop_repository";
import { TimelineRepository } from "../data/planning/timeline_repository";
import { ProfileRepository } from "../data/profile/profile_repository";
import { PushDeviceRepository } from "../data/push/push_device_repository";
import { CandidateReviewRepository } from "../data/review/candidate_review_repository";
import { SupportResourceRepository } from "../data/safety/support_resource_repository";
import { SyncRepository } from "../data/sync/sync_repository";
import { WorkingMemoryRepository } from "../data/working_memory/working_memory_repository";
import type { CaptureIdGenerator } from "../domain/capture/capture_id_generator";
import { ReplayCoordinator } from "../domain/replay/replay_coordinator";
import type { ReplayPassGuard } from "../domain/replay/replay_pass_guard";
import { SyncScheduler } from "../domain/replay/sync_scheduler";
import { WorkerFileDigest } from "../platform/worker_file_digest";

/** What the backend's services are made beside: the device's own pieces the root already holds. */
export interface BackendScopeParts {
  readonly ids: CaptureIdGenerator;
  readonly clock: SystemClock;
  readonly handle: LocalDatabaseHandle;
  readonly localOperationRepository: LocalOperationRepository;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: DefaultBearerTokenProvider;
  readonly replayPassGuard: ReplayPassGuard;
}

/**
 * Everything that needs the backend, made together once the REST client exists; the root holds
 * it only then. Making it has no effect: no request is sent until a page or the scheduler asks.
 */
export function makeBackendScope(apiClient: AxiosBackendV2ApiClient, parts: BackendScopeParts) {
  const { ids } = parts;
  // The app's one replay: the scheduler runs it, and the settings page sends through it too.
  const replayCoordinator = new ReplayCoordinator(
    parts.localOperationRepository,
    new LocalReplayStore(parts.handle),
    apiClient,
    parts.sessionBoundary,
    parts.bearerTokenProvider,
    parts.clock,
    parts.replayPassGuard,
  );
  return Object.freeze({
    apiClient,
    replayCoordinator,
    syncScheduler: new SyncScheduler(
      () => replayCoordinator.runOnce(),
      new PerformanceMonotonicClock(),
    ),
    // Memory and orientation.
    memoryRepository: new MemoryRepository(apiClient.memory, ids, apiClient),
    candidateReviewRepository: new CandidateReviewRepository(apiClient.memory, ids),
    consolidationRepository: new ConsolidationRepository(apiClient.memory),
    workingMemoryRepository: new WorkingMemoryRepository(apiClient.memory),
    salienceRepository: new SalienceRepository(apiClient.memory),
    resurfacingRepository: new ResurfacingRepository(apiClient.memory),
    dailyBriefRepository: new DailyBriefRepository(apiClient.memory),
    weeklyLookbackRepository: new WeeklyLookbackRepository(apiClient.memory),
    resumptionRepository: new ResumptionRepository(apiClient.memory),
    // Conversation and authority.
    recallRepository: new RecallRepository(apiClient.conversation),
    askRepository: new AskRepository(apiClient.conversation),
    conversationRepository: new ConversationRepository(apiClient.conversation),
    authorityRepository: new AuthorityRepository(apiClient.authority),
    /** What the user agreed to; its presence turns on the launch gate's re-consent stage. */
    consentRepository: new ConsentRepository(apiClient.authority),
    disputeRepository: new DisputeRepository(apiClient.authority),
    // Planning and records: commitments, people, the archive, loose ends, goals, patterns.
    commitmentRepository: new CommitmentRepository(apiClient.planning, apiClient.media),
    peopleRepository: new PeopleRepository(apiClient.planning),
    collectionsRepository: new CollectionsRepository(apiClient.planning),
    openLoopRepository: new OpenLoopRepository(apiClient.planning),
    goalRepository: new GoalRepository(apiClient.planning),
    insightRepository: new InsightRepository(apiClient.planning),
    timelineRepository: new TimelineRepository(apiClient.planning),
    // Notifications: the centre (it also feeds the You tab's dot) and the devices for push.
    notificationRepository: new NotificationRepository(apiClient.notification),
    pushDeviceRepository: new PushDeviceRepository(apiClient.notification),
    // The account.
    accountDataRepository: new AccountDataRepository(apiClient.account, ids),
    profileRepository: new ProfileRepository(apiClient.account),
    preferenceRepository: new PreferenceRepository(apiClient.account),
    supportResourceRepository: new SupportResourceRepository(apiClient.account),
    // Media, links, imports, what the backend found in a capture, and what it holds.
    mediaRepository: new MediaRepository(apiClient.media, ids, new WorkerFileDigest()),
    urlSourceRepository: new UrlSourceRepository(apiClient.media, ids),
    importRepository: new ImportRepository(apiClient.media),
    findingsRepository: new FindingsRepository(apiClient.media),
    syncRepository: new SyncRepository(apiClient),
  });
}

/** The services over the REST client, as the root holds them. */
export type BackendScope = ReturnType<typeof makeBackendScope>;
