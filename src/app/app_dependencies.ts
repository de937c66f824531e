import { RuntimeConfig } from "../config/runtime_config";
import { AppLogger } from "../core/logging/app_logger";
import { PerformanceMonotonicClock } from "../core/utils/monotonic_clock";
import { RealSystemClock, type SystemClock } from "../core/utils/system_clock";
import { AccountDataRepository } from "../data/account/account_data_repository";
import { AxiosBackendV2ApiClient } from "../data/api/axios_backend_v2_api_client";
import { AskRepository } from "../data/ask/ask_repository";
import { RecallRepository } from "../data/ask/recall_repository";
import { ResearchRepository } from "../data/ask/research_repository";
import { AuthService } from "../data/auth/auth_service";
import type { AuthSessionRepository } from "../data/auth/auth_session_repository";
import { Auth0PlatformAdapter } from "../data/auth/auth0_platform_adapter";
import { DefaultBearerTokenProvider } from "../data/auth/default_bearer_token_provider";
import { DefaultSecureTokenStorage } from "../data/auth/default_secure_token_storage";
import { finishSignInRedirect } from "../data/auth/finish_sign_in_redirect";
import { InMemoryAuthSessionRepository } from "../data/auth/in_memory_auth_session_repository";
import { InMemorySecureTokenStorage } from "../data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../data/auth/local_session_boundary";
import { PendingSignInOutcome } from "../data/auth/pending_sign_in_outcome";
import { SecureAuthSessionRepository } from "../data/auth/secure_auth_session_repository";
import type { SecureTokenStorage } from "../data/auth/secure_token_storage";
import { AuthorityRepository } from "../data/authority/authority_repository";
import { LocalTextCaptureRepository } from "../data/capture/local_text_capture_repository";

import { CollectionsRepository } from "../data/collections/collections_repository";
import { ConsentRepository } from "../data/consent/consent_repository";

import { ConsolidationRepository } from "../data/consolidations/consolidation_repository";
import { ConversationRepository } from "../data/conversations/conversation_repository";
import { CrashReportPreference } from "../data/diagnostics/crash_report_preference";
import { CrashReports, LoggerCrashRecordSink } from "../data/diagnostics/crash_reports";
import { DisputeRepository } from "../data/disputes/dispute_repository";
import { PreferenceRepository } from "../data/feedback/preference_repository";
import { FindingsRepository } from "../data/findings/findings_repository";
import { ImportRepository } from "../data/import/import_repository";
import { ResurfacingRepository } from "../data/lenses/resurfacing_repository";
import { SalienceRepository } from "../data/lenses/salience_repository";
import { UrlSourceRepository } from "../data/links/url_source_repository";
import type { LocalDatabase } from "../data/local/local_database";
import { LocalDatabaseFactory } from "../data/local/local_database_factory";
import { LocalDatabaseOpenStatus } from "../data/local/local_database_open_status";
import { LocalOperationRepository } from "../data/local/repositories/local_operation_repository";
import { LocalOrientationRepository } from "../data/local/repositories/local_orientation_repository";
import { LocalReceiptRepository } from "../data/local/repositories/local_receipt_repository";
import { LocalReplayStore } from "../data/local/repositories/local_replay_store";
import { LocalSourceRepository } from "../data/local/repositories/local_source_repository";
import { WeeklyLookbackRepository } from "../data/lookback/weekly_lookback_repository";
import { MediaRepository } from "../data/media/media_repository";
import { MemoryRepository } from "../data/memory/memory_repository";
import { NotificationRepository } from "../data/notifications/notification_repository";
import { InMemoryOnboardingStore } from "../data/onboarding/in_memory_onboarding_store";
import type { OnboardingStore } from "../data/onboarding/onboarding_store";
import { SecureOnboardingStore } from "../data/onboarding/secure_onboarding_store";
import { DailyBriefRepository } from "../data/orientation/daily_brief_repository";
import { LastOpened } from "../data/orientation/last_opened";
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
import { LocalTombstoneWriteRepository } from "../data/tombstone/local_tombstone_write_repository";
import { WorkingMemoryRepository } from "../data/working_memory/working_memory_repository";
import { AcceptLocalTextCapture } from "../domain/capture/accept_local_text_capture";
import { UuidCaptureIdGenerator } from "../domain/capture/capture_id_generator";
import { PlatformDictation } from "../domain/capture/platform_dictation";
import { ReceiveSharedItems } from "../domain/capture/receive_shared_items";
import { PushRegistrar } from "../domain/push/push_registrar";
import type { PushTapChannel } from "../domain/push/push_tap_channel";
import { ReminderOffer } from "../domain/push/reminder_offer";
import { ReplayCoordinator } from "../domain/replay/replay_coordinator";
import { ReplayPassGuard } from "../domain/replay/replay_pass_guard";
import { SyncScheduler } from "../domain/replay/sync_scheduler";
import { CreateLocalTombstone } from "../domain/tombstone/create_local_tombstone";
import type { ArchivePicker } from "../platform/archive_picker";
import type { AudioPlayback } from "../platform/audio_playback";
import { HashWasmFileDigest } from "../platform/hash_wasm_file_digest";
import { HtmlAudioPlayback } from "../platform/html_audio_playback";
import type { MediaSource } from "../platform/media_source";
import { PlatformArchivePicker } from "../platform/platform_archive_picker";
import { PlatformMediaSource } from "../platform/platform_media_source";
import { PlatformVoiceRecorder } from "../platform/platform_voice_recorder";
import type { ShareChannel } from "../platform/share_channel";
import type { VoiceRecorder } from "../platform/voice_recorder";
import { type AppEnvironment, browserAppEnvironment } from "./app_environment";

/** The on-device database file, in the databases directory (the worker's file pool root). */
export const LOCAL_DATABASE_PATH = "/noral_local.db";

/** The server's source id of a replayed capture, from its stored receipt; null without one. */
export type ReceiptSourceIdLookup = (
  operationId: string,
  scopeKey: string,
) => Promise<string | null>;

/** Every member of the composition root, in its order. */
export interface AppDependenciesFields {
  /** The app's one logger. */
  readonly logger: AppLogger;
  readonly database: LocalDatabase;
  readonly acceptLocalTextCapture: AcceptLocalTextCapture;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly clock: SystemClock;
  /** Absent when the client refuses the configured backend address. */
  readonly apiClient: AxiosBackendV2ApiClient | null;
  readonly bearerTokenProvider: DefaultBearerTokenProvider;
  readonly authService: AuthService;
  /** The outcome of the hosted sign-in that brought the browser back at this start, once. */
  readonly pendingSignInOutcome: PendingSignInOutcome;
  readonly onboardingStore: OnboardingStore;
  readonly createLocalTombstone: CreateLocalTombstone;
  readonly localOrientationRepository: LocalOrientationRepository;
  /** The user's memories over the REST client; absent without one. */
  readonly memoryRepository: MemoryRepository | null;
  readonly localSourceRepository: LocalSourceRepository | null;
  readonly localOperationRepository: LocalOperationRepository | null;
  /** Lets one replay pass run at a time, for every coordinator the app builds. */
  readonly replayPassGuard: ReplayPassGuard;
  /** Absent without a REST client: nothing can be delivered. */
  readonly syncScheduler: SyncScheduler | null;
  /** The backend repositories below are absent without a REST client. */
  readonly importRepository: ImportRepository | null;
  readonly findingsRepository: FindingsRepository | null;
  readonly syncRepository: SyncRepository | null;
  readonly receiptSourceIdLookup: ReceiptSourceIdLookup;
  readonly archivePicker: ArchivePicker;
  readonly shareChannel: ShareChannel;
  readonly receiveSharedItems: ReceiveSharedItems;
  readonly dailyBriefRepository: DailyBriefRepository | null;
  readonly weeklyLookbackRepository: WeeklyLookbackRepository | null;
  readonly resumptionRepository: ResumptionRepository | null;
  /** When the app was last opened for the signed-in scope, read once per process. */
  readonly lastOpened: LastOpened;
  readonly salienceRepository: SalienceRepository | null;
  readonly resurfacingRepository: ResurfacingRepository | null;
  readonly candidateReviewRepository: CandidateReviewRepository | null;
  readonly consolidationRepository: ConsolidationRepository | null;
  readonly workingMemoryRepository: WorkingMemoryRepository | null;
  readonly disputeRepository: DisputeRepository | null;
  readonly recallRepository: RecallRepository | null;
  readonly askRepository: AskRepository | null;
  readonly conversationRepository: ConversationRepository | null;
  /** Always held: its presence offers the web search. */
  readonly researchRepository: ResearchRepository;
  /** The assistant's proposed actions and the command types handed over. */
  readonly authorityRepository: AuthorityRepository | null;
  /** What the user agreed to; its presence turns on the launch gate's re-consent stage. */
  readonly consentRepository: ConsentRepository | null;
  readonly crashReportPreference: CrashReportPreference;
  readonly crashReports: CrashReports;
  readonly dictation: PlatformDictation;
  readonly mediaRepository: MediaRepository | null;
  readonly urlSourceRepository: UrlSourceRepository | null;
  /** Planning and records over the REST client; absent without one. */
  readonly commitmentRepository: CommitmentRepository | null;
  readonly peopleRepository: PeopleRepository | null;
  readonly collectionsRepository: CollectionsRepository | null;
  readonly openLoopRepository: OpenLoopRepository | null;
  readonly goalRepository: GoalRepository | null;
  readonly insightRepository: InsightRepository | null;
  readonly timelineRepository: TimelineRepository | null;
  readonly mediaSource: MediaSource;
  readonly voiceRecorder: VoiceRecorder;
  readonly audioPlayback: AudioPlayback;
  readonly runtimeConfig: RuntimeConfig;
  /** The account repositories over the REST client; absent without one. */
  readonly accountDataRepository: AccountDataRepository | null;
  readonly profileRepository: ProfileRepository | null;
  readonly preferenceRepository: PreferenceRepository | null;
  readonly supportResourceRepository: SupportResourceRepository | null;
  /** The notification centre over the REST client; it also feeds the You tab's dot. */
  readonly notificationRepository: NotificationRepository | null;
  /** The devices registered for push; absent without a REST client. */
  readonly pushDeviceRepository: PushDeviceRepository | null;
  /** Both absent when push could not start (no push service in this build, or it failed). */
  readonly pushRegistrar: PushRegistrar | null;
  readonly pushTapChannel: PushTapChannel | null;
  /** The morning reminder's offer for the composer's capture chips; absent without push. */
  readonly reminderOffer: ReminderOffer | null;
}

/**
 * The composition root: every long-lived service of the app, built once at start-up in a fixed
 * order by `init` and handed by constructor to the root view, the route table, the launch gate
 * and the home shell. A member a feature needs may be absent; that feature then shows itself as
 * unavailable. Nothing is ever replaced.
 */
export class AppDependencies implements AppDependenciesFields {
  readonly logger: AppLogger;
  readonly database: LocalDatabase;
  readonly acceptLocalTextCapture: AcceptLocalTextCapture;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly clock: SystemClock;
  readonly apiClient: AxiosBackendV2ApiClient | null;
  readonly bearerTokenProvider: DefaultBearerTokenProvider;
  readonly authService: AuthService;
  readonly pendingSignInOutcome: PendingSignInOutcome;
  readonly onboardingStore: OnboardingStore;
  readonly createLocalTombstone: CreateLocalTombstone;
  readonly localOrientationRepository: LocalOrientationRepository;
  readonly memoryRepository: MemoryRepository | null;
  readonly localSourceRepository: LocalSourceRepository | null;
  readonly localOperationRepository: LocalOperationRepository | null;
  readonly replayPassGuard: ReplayPassGuard;
  readonly syncScheduler: SyncScheduler | null;
  readonly importRepository: ImportRepository | null;
  readonly findingsRepository: FindingsRepository | null;
  readonly syncRepository: SyncRepository | null;
  readonly receiptSourceIdLookup: ReceiptSourceIdLookup;
  readonly archivePicker: ArchivePicker;
  readonly shareChannel: ShareChannel;
  readonly receiveSharedItems: ReceiveSharedItems;
  readonly dailyBriefRepository: DailyBriefRepository | null;
  readonly weeklyLookbackRepository: WeeklyLookbackRepository | null;
  readonly resumptionRepository: ResumptionRepository | null;
  readonly lastOpened: LastOpened;
  readonly salienceRepository: SalienceRepository | null;
  readonly resurfacingRepository: ResurfacingRepository | null;
  readonly candidateReviewRepository: CandidateReviewRepository | null;
  readonly consolidationRepository: ConsolidationRepository | null;
  readonly workingMemoryRepository: WorkingMemoryRepository | null;
  readonly disputeRepository: DisputeRepository | null;
  readonly recallRepository: RecallRepository | null;
  readonly askRepository: AskRepository | null;
  readonly conversationRepository: ConversationRepository | null;
  /** Always held: its presence offers the web search. */
  readonly researchRepository: ResearchRepository;
  readonly authorityRepository: AuthorityRepository | null;
  readonly consentRepository: ConsentRepository | null;
  readonly crashReportPreference: CrashReportPreference;
  readonly crashReports: CrashReports;
  readonly dictation: PlatformDictation;
  readonly mediaRepository: MediaRepository | null;
  readonly urlSourceRepository: UrlSourceRepository | null;
  readonly commitmentRepository: CommitmentRepository | null;
  readonly peopleRepository: PeopleRepository | null;
  readonly collectionsRepository: CollectionsRepository | null;
  readonly openLoopRepository: OpenLoopRepository | null;
  readonly goalRepository: GoalRepository | null;
  readonly insightRepository: InsightRepository | null;
  readonly timelineRepository: TimelineRepository | null;
  readonly mediaSource: MediaSource;
  readonly voiceRecorder: VoiceRecorder;
  readonly audioPlayback: AudioPlayback;
  readonly runtimeConfig: RuntimeConfig;
  readonly accountDataRepository: AccountDataRepository | null;
  readonly profileRepository: ProfileRepository | null;
  readonly preferenceRepository: PreferenceRepository | null;
  readonly supportResourceRepository: SupportResourceRepository | null;
  readonly notificationRepository: NotificationRepository | null;
  readonly pushDeviceRepository: PushDeviceRepository | null;
  readonly pushRegistrar: PushRegistrar | null;
  readonly pushTapChannel: PushTapChannel | null;
  readonly reminderOffer: ReminderOffer | null;

  constructor(fields: AppDependenciesFields) {
    this.logger = fields.logger;
    this.database = fields.database;
    this.acceptLocalTextCapture = fields.acceptLocalTextCapture;
    this.sessionBoundary = fields.sessionBoundary;
    this.clock = fields.clock;
    this.apiClient = fields.apiClient;
    this.bearerTokenProvider = fields.bearerTokenProvider;
    this.authService = fields.authService;
    this.pendingSignInOutcome = fields.pendingSignInOutcome;
    this.onboardingStore = fields.onboardingStore;
    this.createLocalTombstone = fields.createLocalTombstone;
    this.localOrientationRepository = fields.localOrientationRepository;
    this.memoryRepository = fields.memoryRepository;
    this.localSourceRepository = fields.localSourceRepository;
    this.localOperationRepository = fields.localOperationRepository;
    this.replayPassGuard = fields.replayPassGuard;
    this.syncScheduler = fields.syncScheduler;
    this.importRepository = fields.importRepository;
    this.findingsRepository = fields.findingsRepository;
    this.syncRepository = fields.syncRepository;
    this.receiptSourceIdLookup = fields.receiptSourceIdLookup;
    this.archivePicker = fields.archivePicker;
    this.shareChannel = fields.shareChannel;
    this.receiveSharedItems = fields.receiveSharedItems;
    this.dailyBriefRepository = fields.dailyBriefRepository;
    this.weeklyLookbackRepository = fields.weeklyLookbackRepository;
    this.resumptionRepository = fields.resumptionRepository;
    this.lastOpened = fields.lastOpened;
    this.salienceRepository = fields.salienceRepository;
    this.resurfacingRepository = fields.resurfacingRepository;
    this.candidateReviewRepository = fields.candidateReviewRepository;
    this.consolidationRepository = fields.consolidationRepository;
    this.workingMemoryRepository = fields.workingMemoryRepository;
    this.disputeRepository = fields.disputeRepository;
    this.recallRepository = fields.recallRepository;
    this.askRepository = fields.askRepository;
    this.conversationRepository = fields.conversationRepository;
    this.researchRepository = fields.researchRepository;
    this.authorityRepository = fields.authorityRepository;
    this.consentRepository = fields.consentRepository;
    this.crashReportPreference = fields.crashReportPreference;
    this.crashReports = fields.crashReports;
    this.dictation = fields.dictation;
    this.mediaRepository = fields.mediaRepository;
    this.urlSourceRepository = fields.urlSourceRepository;
    this.commitmentRepository = fields.commitmentRepository;
    this.peopleRepository = fields.peopleRepository;
    this.collectionsRepository = fields.collectionsRepository;
    this.openLoopRepository = fields.openLoopRepository;
    this.goalRepository = fields.goalRepository;
    this.insightRepository = fields.insightRepository;
    this.timelineRepository = fields.timelineRepository;
    this.mediaSource = fields.mediaSource;
    this.voiceRecorder = fields.voiceRecorder;
    this.audioPlayback = fields.audioPlayback;
    this.runtimeConfig = fields.runtimeConfig;
    this.accountDataRepository = fields.accountDataRepository;
    this.profileRepository = fields.profileRepository;
    this.preferenceRepository = fields.preferenceRepository;
    this.supportResourceRepository = fields.supportResourceRepository;
    this.notificationRepository = fields.notificationRepository;
    this.pushDeviceRepository = fields.pushDeviceRepository;
    this.pushRegistrar = fields.pushRegistrar;
    this.pushTapChannel = fields.pushTapChannel;
    this.reminderOffer = fields.reminderOffer;
    Object.freeze(this);
  }

  /**
   * Starts push: the registrar (started, and wired as the step before sign-out) and the tap
   * channel, or neither when the build has no push service, there is no REST client, or making
   * the service fails.
   */
  static _startPush(
    environment: AppEnvironment,
    parts: {
      readonly pushDeviceRepository: PushDeviceRepository | null;
      readonly sessionBoundary: LocalSessionBoundary;
      readonly bearerTokenProvider: DefaultBearerTokenProvider;
      readonly onboardingStore: OnboardingStore;
      readonly authService: AuthService;
      readonly logger: AppLogger;
    },
  ): PushStart {
    const makeService = environment.push;
    if (!makeService || parts.pushDeviceRepository === null) return noPush;
    try {
      const service = makeService();
      const registrar = new PushRegistrar(
        service.tokenSource,
        parts.pushDeviceRepository,
        parts.sessionBoundary,
        parts.bearerTokenProvider,
        parts.onboardingStore,
      );
      registrar.start();
      parts.authService.setBeforeSignOut(() => registrar.beforeSignOut());
      return { registrar, tapChannel: service.tapChannel };
    } catch {
      parts.logger.warn("Push could not start");
      return noPush;
    }
  }

  /**
   * Builds every service in order. Only opening the database can fail it; everything else that
   * fails leaves its member absent or falls back as its comment says.
   */
  static async init(
    environment: AppEnvironment = browserAppEnvironment(new LocalDatabaseOpenStatus()),
  ): Promise<AppDependencies> {
    const logger = new AppLogger(environment.logSink);

    // The on-device database opens while the stored session is restored; neither needs the other,
    // and nothing past the session is built without the database.
    const opening = new LocalDatabaseFactory(environment.openDatabase).open(LOCAL_DATABASE_PATH);
    opening.catch(() => undefined);
    const ids = new UuidCaptureIdGenerator();
    const clock = new RealSystemClock();

    // The configuration, validated once; a failure says nothing and logs nothing.
    const runtimeConfig = RuntimeConfig.forStartup(environment.buildSettings);
    let valid = true;
    try {
      runtimeConfig.validate();
    } catch {
      valid = false;
    }

    // The token, onboarding and session stores: secure, or in memory for an invalid build.
    const tokenStorage: SecureTokenStorage = valid
      ? new DefaultSecureTokenStorage(environment.secureStore())
      : new InMemorySecureTokenStorage();
    const onboardingStore: OnboardingStore = valid
      ? new SecureOnboardingStore(environment.secureStore())
      : InMemoryOnboardingStore.forInvalidConfiguration();
    const sessionRepository: AuthSessionRepository = valid
      ? new SecureAuthSessionRepository(environment.secureStore())
      : new InMemoryAuthSessionRepository();

    // The stored session in the boundary, and the token provider over both.
    const sessionBoundary = new LocalSessionBoundary(clock, await sessionRepository.getSession());
    const bearerTokenProvider = new DefaultBearerTokenProvider(
      tokenStorage,
      sessionBoundary,
      logger,
    );

    // The identity provider, for a valid build in a browser that can run it.
    const adapter = valid ? createAdapter(runtimeConfig, environment, clock, logger) : null;

    // Sign-in: finish a sign-in the provider just sent back, then restore the session.
    const authService = new AuthService(
      sessionRepository,
      tokenStorage,
      sessionBoundary,
      adapter,
      clock,
      logger,
    );
    const pendingSignInOutcome =
      adapter === null
        ? new PendingSignInOutcome(null)
        : await finishSignInRedirect(environment.signInRedirect, authService);
    try {
      await authService.restoreSession();
    } catch {
      logger.warn("Restoring the session failed");
    }
    const database = await opening;

    // Keeping text.
    const acceptLocalTextCapture = new AcceptLocalTextCapture(
      ids,
      clock,
      new LocalTextCaptureRepository(database),
      logger,
    );

    // The REST client.
    let apiClient: AxiosBackendV2ApiClient | null = null;
    try {
      apiClient = new AxiosBackendV2ApiClient(runtimeConfig, bearerTokenProvider);
    } catch {
      logger.warn("The backend address of this build is refused");
    }

    // Removing sources.
    const localSourceRepository = new LocalSourceRepository(database.handle);
    const createLocalTombstone = new CreateLocalTombstone(
      ids,
      clock,
      new LocalTombstoneWriteRepository(database),
      localSourceRepository,
      logger,
    );

    // The outbox, its replay and the scheduler that runs it.
    const localOperationRepository = new LocalOperationRepository(database.handle);
    const replayPassGuard = new ReplayPassGuard();
    let syncScheduler: SyncScheduler | null = null;
    if (apiClient !== null) {
      const coordinator = new ReplayCoordinator(
        localOperationRepository,
        new LocalReplayStore(database.handle),
        apiClient,
        sessionBoundary,
        bearerTokenProvider,
        clock,
        replayPassGuard,
      );
      syncScheduler = new SyncScheduler(
        () => coordinator.runOnce(),
        new PerformanceMonotonicClock(),
      );
    }

    // The backend repositories over the REST client.
    const memoryRepository =
      apiClient === null ? null : new MemoryRepository(apiClient, ids, apiClient);
    const accountDataRepository =
      apiClient === null ? null : new AccountDataRepository(apiClient, ids);
    const profileRepository = apiClient === null ? null : new ProfileRepository(apiClient);
    const preferenceRepository = apiClient === null ? null : new PreferenceRepository(apiClient);
    const supportResourceRepository =
      apiClient === null ? null : new SupportResourceRepository(apiClient);
    const notificationRepository =
      apiClient === null ? null : new NotificationRepository(apiClient);
    const dailyBriefRepository = apiClient === null ? null : new DailyBriefRepository(apiClient);
    const weeklyLookbackRepository =
      apiClient === null ? null : new WeeklyLookbackRepository(apiClient);
    const resumptionRepository = apiClient === null ? null : new ResumptionRepository(apiClient);
    const salienceRepository = apiClient === null ? null : new SalienceRepository(apiClient);
    const resurfacingRepository = apiClient === null ? null : new ResurfacingRepository(apiClient);

    // Planning and records: commitments, people, the archive, loose ends, goals, patterns.
    const commitmentRepository =
      apiClient === null ? null : new CommitmentRepository(apiClient, apiClient);
    const peopleRepository = apiClient === null ? null : new PeopleRepository(apiClient);
    const collectionsRepository = apiClient === null ? null : new CollectionsRepository(apiClient);
    const openLoopRepository = apiClient === null ? null : new OpenLoopRepository(apiClient);
    const goalRepository = apiClient === null ? null : new GoalRepository(apiClient);
    const insightRepository = apiClient === null ? null : new InsightRepository(apiClient);
    const timelineRepository = apiClient === null ? null : new TimelineRepository(apiClient);
    const candidateReviewRepository =
      apiClient === null ? null : new CandidateReviewRepository(apiClient, ids);
    const consolidationRepository =
      apiClient === null ? null : new ConsolidationRepository(apiClient);
    const workingMemoryRepository =
      apiClient === null ? null : new WorkingMemoryRepository(apiClient);
    const disputeRepository = apiClient === null ? null : new DisputeRepository(apiClient);
    const recallRepository = apiClient === null ? null : new RecallRepository(apiClient);
    const askRepository = apiClient === null ? null : new AskRepository(apiClient);
    const conversationRepository =
      apiClient === null ? null : new ConversationRepository(apiClient);
    const researchRepository = new ResearchRepository();
    const authorityRepository = apiClient === null ? null : new AuthorityRepository(apiClient);
    const consentRepository = apiClient === null ? null : new ConsentRepository(apiClient);
    // The backend repositories over the client; building them has no effect.
    const mediaRepository =
      apiClient === null ? null : new MediaRepository(apiClient, ids, new HashWasmFileDigest());
    const urlSourceRepository = apiClient === null ? null : new UrlSourceRepository(apiClient, ids);

    // The local orientation cache.
    const localOrientationRepository = new LocalOrientationRepository();

    // Crash reports, by the stored preference.
    const crashReportPreference = new CrashReportPreference(environment.secureStore());
    const crashReports = new CrashReports(
      environment.crashRecordSink ?? new LoggerCrashRecordSink(logger),
    );
    crashReports.install(await crashReportPreference.isEnabled(), environment.crashEvents);

    // Dictation.
    const dictation = new PlatformDictation(environment.speechRecognizer);
    dictation.wireStatus();

    // Items shared from other apps: texts kept as notes, addresses as links while signed in.
    const shareChannel = environment.shareChannel;
    const keepAsLink =
      urlSourceRepository === null
        ? null
        : async (link: string): Promise<boolean> => {
            const token = await bearerTokenProvider.getToken();
            if (token === null || token === "") return false;
            await urlSourceRepository.save(token, link);
            return true;
          };
    const receiveSharedItems = new ReceiveSharedItems(
      (command, options) => acceptLocalTextCapture.call(command, options),
      keepAsLink,
      sessionBoundary,
      clock,
    );

    // The last launch time, in a secure store of its own.
    const lastOpened = new LastOpened(environment.secureStore(), sessionBoundary);
    // Imports, and what the backend found in a capture.
    const importRepository = apiClient === null ? null : new ImportRepository(apiClient);
    const findingsRepository = apiClient === null ? null : new FindingsRepository(apiClient);
    const syncRepository = apiClient === null ? null : new SyncRepository(apiClient);

    // Picking, recording and playing media.
    const archivePicker = new PlatformArchivePicker(environment.filePicker);
    const mediaSource = new PlatformMediaSource(environment.filePicker);
    const voiceRecorder = new PlatformVoiceRecorder();
    const audioPlayback = new HtmlAudioPlayback();

    // Push: the registrar follows the session from here on, and revokes before sign-out.
    const pushDeviceRepository = apiClient === null ? null : new PushDeviceRepository(apiClient);
    const push = AppDependencies._startPush(environment, {
      pushDeviceRepository,
      sessionBoundary,
      bearerTokenProvider,
      onboardingStore,
      authService,
      logger,
    });

    // The receipt lookup the capture chips poll; a read that fails (an empty scope key among
    // them) finds no receipt.
    const receiptSourceIdLookup: ReceiptSourceIdLookup = async (operationId, scopeKey) => {
      try {
        const receipt = await new LocalReceiptRepository(database.handle).getById(
          operationId,
          scopeKey,
        );
        return receipt?.sourceId ?? null;
      } catch {
        return null;
      }
    };

    return new AppDependencies({
      logger,
      database,
      acceptLocalTextCapture,
      sessionBoundary,
      clock,
      apiClient,
      bearerTokenProvider,
      authService,
      pendingSignInOutcome,
      onboardingStore,
      createLocalTombstone,
      localOrientationRepository,
      memoryRepository,
      localSourceRepository,
      localOperationRepository,
      replayPassGuard,
      syncScheduler,
      importRepository,
      findingsRepository,
      syncRepository,
      receiptSourceIdLookup,
      archivePicker,
      shareChannel,
      receiveSharedItems,
      dailyBriefRepository,
      weeklyLookbackRepository,
      resumptionRepository,
      lastOpened,
      salienceRepository,
      resurfacingRepository,
      candidateReviewRepository,
      consolidationRepository,
      workingMemoryRepository,
      disputeRepository,
      recallRepository,
      askRepository,
      conversationRepository,
      researchRepository,
      authorityRepository,
      consentRepository,
      crashReportPreference,
      crashReports,
      dictation,
      mediaRepository,
      urlSourceRepository,
      commitmentRepository,
      peopleRepository,
      collectionsRepository,
      openLoopRepository,
      goalRepository,
      insightRepository,
      timelineRepository,
      mediaSource,
      voiceRecorder,
      audioPlayback,
      runtimeConfig,
      accountDataRepository,
      profileRepository,
      preferenceRepository,
      supportResourceRepository,
      notificationRepository,
      pushDeviceRepository,
      pushRegistrar: push.registrar,
      pushTapChannel: push.tapChannel,
      reminderOffer:
        push.registrar === null ? null : new ReminderOffer(onboardingStore, push.registrar),
    });
  }
}

export interface PushStart {
  readonly registrar: PushRegistrar | null;
  readonly tapChannel: PushTapChannel | null;
}

const noPush: PushStart = Object.freeze({ registrar: null, tapChannel: null });

/** The provider's adapter, or null where the browser cannot run it (no Web Crypto). */
function createAdapter(
  config: RuntimeConfig,
  environment: AppEnvironment,
  clock: SystemClock,
  logger: AppLogger,
): Auth0PlatformAdapter | null {
  try {
    return Auth0PlatformAdapter.create(
      config,
      environment.signInCallbackUrl,
      environment.secureStore(),
      environment.signInRedirect,
      clock,
    );
  } catch {
    logger.warn("The identity provider cannot run in this browser");
    return null;
  }
}
