import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { PerformanceMonotonicClock } from "../../src/core/utils/monotonic_clock";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import { AuthSession } from "../../src/data/auth/auth_session";
import { DefaultBearerTokenProvider } from "../../src/data/auth/default_bearer_token_provider";
import { InMemorySecureTokenStorage } from "../../src/data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { LocalTextCaptureRepository } from "../../src/data/capture/local_text_capture_repository";
import { UrlSourceRepository } from "../../src/data/links/url_source_repository";
import { LocalDatabase } from "../../src/data/local/local_database";
import { LocalDatabaseOpenStatus } from "../../src/data/local/local_database_open_status";
import { LocalOperationRepository } from "../../src/data/local/repositories/local_operation_repository";
import { LocalReplayStore } from "../../src/data/local/repositories/local_replay_store";
import { WorkerLocalDatabaseHandle } from "../../src/data/local/worker_local_database_handle";
import { MediaRepository } from "../../src/data/media/media_repository";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { AcceptLocalTextCapture } from "../../src/domain/capture/accept_local_text_capture";
import { UuidCaptureIdGenerator } from "../../src/domain/capture/capture_id_generator";
import { ReplayCoordinator } from "../../src/domain/replay/replay_coordinator";
import { ReplayPassGuard } from "../../src/domain/replay/replay_pass_guard";
import { SyncScheduler } from "../../src/domain/replay/sync_scheduler";
import {
  ComposerSheetOutlet,
  ComposerSheetSlot,
} from "../../src/features/composer/composer_sheet_slot";
import { openComposer } from "../../src/features/composer/open_composer";
import type { Dictation } from "../../src/platform/dictation";
import { HashWasmFileDigest } from "../../src/platform/hash_wasm_file_digest";
import { HtmlAudioPlayback } from "../../src/platform/html_audio_playback";
import { PlatformMediaSource } from "../../src/platform/platform_media_source";
import { PlatformVoiceRecorder } from "../../src/platform/platform_voice_recorder";
import { WebFilePicker } from "../../src/platform/web_file_picker";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import type { ComposerPageApi, PageWindow } from "./page_api";

// The composer wired as start-up wires it (the device's database in its worker, the REST
// client, the media and link stores, the pickers, the microphone), with a developer session and
// a token the test hands over, against the backend double.
const SCOPE = "scope-e2e";
const clock = new RealSystemClock();
const logger = new AppLogger(new DeveloperLogSink());
const boundary = new LocalSessionBoundary(
  clock,
  new AuthSession({ scopeKey: SCOPE, createdAt: clock.now() }),
);
const tokens = new InMemorySecureTokenStorage();
const provider = new DefaultBearerTokenProvider(tokens, boundary, logger);
const ids = new UuidCaptureIdGenerator();
const opening = WorkerLocalDatabaseHandle.open(
  "/noral_local.db",
  new LocalDatabaseOpenStatus(),
).then((handle) => new LocalDatabase(handle));
opening.catch(() => {});
const slot = new ComposerSheetSlot();
const picker = new WebFilePicker(document);
const playback = new HtmlAudioPlayback();

/** No speech service on the test machine: dictation reports itself unavailable. */
const noDictation: Dictation = {
  available: async () => false,
  listen: async () => false,
  stop: async () => {},
};

let client: AxiosBackendV2ApiClient | null = null;
let scheduler: SyncScheduler | null = null;
let nudges: Promise<void> = Promise.resolve();
let open: (() => Promise<void>) | null = null;

const api: ComposerPageApi = {
  async start(apiBaseUrl, token) {
    await tokens.writeToken(token);
    const db = await opening;
    const backend = new AxiosBackendV2ApiClient({ apiBaseUrl }, provider);
    client = backend;
    const coordinator = new ReplayCoordinator(
      new LocalOperationRepository(db.handle),
      new LocalReplayStore(db.handle),
      backend,
      boundary,
      provider,
      clock,
      new ReplayPassGuard(),
    );
    const replay = new SyncScheduler(() => coordinator.runOnce(), new PerformanceMonotonicClock());
    scheduler = replay;
    const dependencies = {
      capture: new AcceptLocalTextCapture(ids, clock, new LocalTextCaptureRepository(db), logger),
      boundary,
      clock,
      tokens: provider,
      logger,
      mediaSource: new PlatformMediaSource(picker),
      voiceRecorder: new PlatformVoiceRecorder(),
      mediaRepository: new MediaRepository(backend.media, ids, new HashWasmFileDigest()),
      urlSourceRepository: new UrlSourceRepository(backend.media, ids),
      syncScheduler: {
        reset: () => replay.reset(),
        nudge: () => {
          nudges = Promise.all([nudges, replay.nudge()]).then(() => {});
          return nudges;
        },
      },
      dictation: noDictation,
    };
    open = () => openComposer(slot, dependencies);
  },

  async openComposer() {
    if (open === null) throw new Error("Call start() first.");
    await open();
  },

  async notes() {
    const db = await opening;
    const rows = await db.handle.query(
      "SELECT s.original_text, o.server_receipt_json FROM local_operations o " +
        "JOIN local_sources s ON s.scope_key = o.scope_key AND s.client_source_id = o.client_source_id " +
        "WHERE o.scope_key = ? ORDER BY o.rowid",
      [SCOPE],
    );
    return rows.map((row) => ({
      text: String(row.original_text),
      delivered: row.server_receipt_json !== null,
    }));
  },

  settled: () => nudges,

  async playNewest() {
    if (client === null || scheduler === null) throw new Error("Call start() first.");
    const token = await provider.getToken();
    const newest = (await client.media.listMedia(token)).objects[0];
    if (newest === undefined) throw new Error("Nothing is stored.");
    const bytes = await client.media.fetchMediaContent(token, newest.objectId);
    const started = performance.now();
    await playback.play(bytes, newest.contentType);
    return {
      contentType: newest.contentType,
      bytes: bytes.length,
      playedMs: performance.now() - started,
    };
  },
};

(window as unknown as PageWindow).composerPage = api;

const palette = KivoPalette.daylightLight;

function ComposerPage() {
  return (
    <KivoPaletteScope palette={palette}>
      <ThemeProvider theme={AppTheme.themeFor(palette)}>
        <CssBaseline />
        <main style={{ minHeight: "100vh" }}>
          <button type="button" onClick={() => void api.openComposer()}>
            Capture
          </button>
          <ComposerSheetOutlet slot={slot} />
        </main>
      </ThemeProvider>
    </KivoPaletteScope>
  );
}

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <PlatformDesignScope
        metrics={new WebMediaMetrics(window)}
        motion={new WebMotionPreference(window.matchMedia.bind(window))}
        haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
      >
        <ComposerPage />
      </PlatformDesignScope>
    </StrictMode>,
  );
}
