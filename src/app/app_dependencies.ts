import { RuntimeConfig } from "../config/runtime_config";
import { AppLogger } from "../core/logging/app_logger";
import { RealSystemClock, type SystemClock } from "../core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../data/api/axios_backend_v2_api_client";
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
import { LocalTextCaptureRepository } from "../data/capture/local_text_capture_repository";
import { CrashReportPreference } from "../data/diagnostics/crash_report_preference";
import { CrashReports, LoggerCrashRecordSink } from "../data/diagnostics/crash_reports";
import { LocalDatabaseFactory } from "../data/local/local_database_factory";
import { LocalDatabaseOpenStatus } from "../data/local/local_database_open_status";
import { LocalOperationRepository } from "../data/local/repositories/local_operation_repository";
import { LocalOrientationRepository } from "../data/local/repositories/local_orientation_repository";
import { LocalReceiptRepository } from "../data/local/repositories/local_receipt_repository";
import { LocalSourceRepository } from "../data/local/repositories/local_source_repository";
import { InMemoryOnboardingStore } from "../data/onboarding/in_memory_onboarding_store";
import type { OnboardingStore } from "../data/onboarding/onboarding_store";
import { SecureOnboardingStore } from "../data/onboarding/secure_onboarding_store";
import { LastOpened } from "../data/orientation/last_opened";
import { LocalTombstoneWriteRepository } from "../data/tombstone/local_tombstone_write_repository";
import { AcceptLocalTextCapture } from "../domain/capture/accept_local_text_capture";
import { UuidCaptureIdGenerator } from "../domain/capture/capture_id_generator";
import { PlatformDictation } from "../domain/capture/platform_dictation";
import { keepAsLinkWith, ReceiveSharedItems } from "../domain/capture/receive_shared_items";
import { PushRegistrar } from "../domain/push/push_registrar";
import type { PushTapChannel } from "../domain/push/push_tap_channel";
import { ReminderOffer } from "../domain/push/reminder_offer";
import { ReplayPassGuard } from "../domain/replay/replay_pass_guard";
import { CreateLocalTombstone } from "../domain/tombstone/create_local_tombstone";
import { HtmlAudioPlayback } from "../platform/html_audio_playback";
import { PlatformArchivePicker } from "../platform/platform_archive_picker";
import { PlatformMediaSource } from "../platform/platform_media_source";
import { PlatformVoiceRecorder } from "../platform/platform_voice_recorder";
import { type AppEnvironment, browserAppEnvironment } from "./app_environment";
import { type BackendScope, makeBackendScope } from "./backend_scope";

/** The on-device database file, in the databases directory (the worker's file pool root). */
export const LOCAL_DATABASE_PATH = "/noral_local.db";

/**
 * The composition root: every long-lived service of the app, built once at start-up in a fixed
 * order by `init` and handed by constructor to the root view, the route table, the launch gate
 * and the home shell. Everything that needs the backend is in `backend`, absent when the build's
 * backend address is refused; the feature that needs it then shows itself as unavailable.
 * Nothing is ever replaced.
 */
export type AppDependencies = Awaited<ReturnType<typeof init>>;

/**
 * Starts push: the registrar (started, and wired as the step before sign-out) and the tap
 * channel, or neither when the build has no push service, there is no REST client, or making
 * the service fails.
 */
function startPush(
  environment: AppEnvironment,
  parts: {
    readonly pushDeviceRepository: BackendScope["pushDeviceRepository"] | null;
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
    parts.authService.addBeforeSignOut(() => registrar.beforeSignOut());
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
async function init(
  environment: AppEnvironment = browserAppEnvironment(new LocalDatabaseOpenStatus()),
) {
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
  const bearerTokenProvider = new DefaultBearerTokenProvider(tokenStorage, sessionBoundary, logger);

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
  // Nothing another app shared stays queued for whoever signs in next.
  authService.addBeforeSignOut(() => environment.shareChannel.discardQueued());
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

  // Removing sources.
  const localSourceRepository = new LocalSourceRepository(database.handle);
  const createLocalTombstone = new CreateLocalTombstone(
    ids,
    clock,
    new LocalTombstoneWriteRepository(database),
    localSourceRepository,
    logger,
  );

  // The outbox, and the guard that lets one replay pass run at a time.
  const localOperationRepository = new LocalOperationRepository(database.handle);
  const replayPassGuard = new ReplayPassGuard();

  // The REST client and everything over it, or none when the backend address is refused.
  let backend: BackendScope | null = null;
  try {
    backend = makeBackendScope(new AxiosBackendV2ApiClient(runtimeConfig, bearerTokenProvider), {
      ids,
      clock,
      handle: database.handle,
      localOperationRepository,
      sessionBoundary,
      bearerTokenProvider,
      replayPassGuard,
    });
  } catch {
    logger.warn("The backend address of this build is refused");
  }

  // Crash reports, by the stored preference.
  const crashReportPreference = new CrashReportPreference(environment.secureStore());
  const crashReports = new CrashReports(
    environment.crashRecordSink ?? new LoggerCrashRecordSink(logger),
  );
  crashReports.install(await crashReportPreference.isEnabled(), environment.crashEvents);

  // Dictation.
  const dictation = new PlatformDictation(environment.speechRecognizer);
  dictation.wireStatus();

  // The last launch time, in a secure store of its own.
  const lastOpened = new LastOpened(environment.secureStore(), sessionBoundary);

  // Push: the registrar follows the session from here on, and revokes before sign-out.
  const push = startPush(environment, {
    pushDeviceRepository: backend?.pushDeviceRepository ?? null,
    sessionBoundary,
    bearerTokenProvider,
    onboardingStore,
    authService,
    logger,
  });

  return Object.freeze({
    /** The app's one logger. */
    logger,
    database,
    acceptLocalTextCapture,
    sessionBoundary,
    clock,
    bearerTokenProvider,
    authService,
    /** The outcome of the hosted sign-in that brought the browser back at this start, once. */
    pendingSignInOutcome,
    onboardingStore,
    createLocalTombstone,
    localOrientationRepository: new LocalOrientationRepository(),
    localSourceRepository,
    localOperationRepository,
    /** Lets one replay pass run at a time, for the scheduler and the settings page alike. */
    replayPassGuard,
    /** Everything over the REST client; absent when the client refuses the backend address. */
    backend,
    /** The receipt lookup the capture chips poll. */
    receiptSourceIdLookup: new LocalReceiptRepository(database.handle).sourceIdOf,
    archivePicker: new PlatformArchivePicker(environment.filePicker),
    shareChannel: environment.shareChannel,
    /** Items shared from other apps: texts kept as notes, addresses as links while signed in. */
    receiveSharedItems: new ReceiveSharedItems(
      (command, options) => acceptLocalTextCapture.call(command, options),
      backend === null ? null : keepAsLinkWith(backend.urlSourceRepository, bearerTokenProvider),
      sessionBoundary,
      clock,
    ),
    /** When the app was last opened for the signed-in scope, read once per process. */
    lastOpened,
    /** Always held: its presence offers the web search. */
    researchRepository: new ResearchRepository(),
    crashReportPreference,
    crashReports,
    dictation,
    mediaSource: new PlatformMediaSource(environment.filePicker),
    voiceRecorder: new PlatformVoiceRecorder(),
    audioPlayback: new HtmlAudioPlayback(),
    runtimeConfig,
    /** Both absent when push could not start (no push service in this build, or it failed). */
    pushRegistrar: push.registrar,
    pushTapChannel: push.tapChannel,
    /** The morning reminder's offer for the composer's capture chips; absent without push. */
    reminderOffer:
      push.registrar === null ? null : new ReminderOffer(onboardingStore, push.registrar),
  });
}

/** Building the composition root, and starting push (apart, for its tests). */
export const AppDependencies = { init, _startPush: startPush };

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
