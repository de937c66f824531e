import { type ReactNode, StrictMode, useSyncExternalStore } from "react";
import { createRoot, type Root } from "react-dom/client";
import { errorTypeName } from "../core/errors/error_type_name";
import { AppLogger, DeveloperLogSink } from "../core/logging/app_logger";
import { LocalDatabaseOpenStatus } from "../data/local/local_database_open_status";
import { KivoPalette } from "../design/kivo_palette";
import { KivoPaletteScope } from "../design/kivo_palette_scope";
import { PlatformDesignScope } from "../design/platform_design_scope";
import { notePageFirstFrame } from "../features/launch/page_first_frame";
import { WebHaptics } from "../platform/web_haptics";
import { WebMediaMetrics } from "../platform/web_media_metrics";
import { WebMotionPreference } from "../platform/web_motion_preference";
import { WebPlatformBrightness } from "../platform/web_platform_brightness";
import { WebServiceWorker } from "../platform/web_service_worker";
import { BootPage } from "./boot_page";
import { type BootState, bootFailureOf } from "./boot_state";
import { CrashReportBoundary } from "./crash_report_boundary";

/** Where start-up stands, for the boot page: the database's progress, then any failure. */
class BootProgress {
  private _failed: BootState | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _database: LocalDatabaseOpenStatus) {
    _database.subscribe(() => this._notify());
  }

  getSnapshot = (): BootState => {
    if (this._failed !== null) return this._failed;
    return this._database.getSnapshot().kind === "waitingForOtherTab" ? WAITING : STARTING;
  };

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  fail(error: unknown): void {
    this._failed = { kind: "failed", failure: bootFailureOf(error) };
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const STARTING: BootState = Object.freeze({ kind: "starting" });
const WAITING: BootState = Object.freeze({ kind: "waitingForOtherTab" });

const restart = () => window.location.reload();

interface BootViewProps {
  readonly progress: BootProgress;
  readonly brightness: WebPlatformBrightness;
}

function BootView({ progress, brightness }: BootViewProps) {
  const state = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  const shade = useSyncExternalStore(
    (listener) => brightness.subscribe(listener),
    () => brightness.brightness(),
  );
  return (
    <KivoPaletteScope palette={KivoPalette.at(new Date(), shade)}>
      <BootPage state={state} onRetry={restart} />
    </KivoPaletteScope>
  );
}

/** The browser's pieces the design components read, made once for the page. */
function designPieces() {
  const matchMedia =
    typeof window.matchMedia === "function" ? window.matchMedia.bind(window) : undefined;
  return {
    metrics: new WebMediaMetrics(window),
    motion: new WebMotionPreference(matchMedia),
    haptics: new WebHaptics(navigator.vibrate?.bind(navigator)),
  };
}

function render(root: Root, pieces: ReturnType<typeof designPieces>, view: ReactNode): void {
  root.render(
    <StrictMode>
      <PlatformDesignScope metrics={pieces.metrics} motion={pieces.motion} haptics={pieces.haptics}>
        {view}
      </PlatformDesignScope>
    </StrictMode>,
  );
}

/** Loads the composition root and builds it over the browser's pieces. */
async function startServices(database: LocalDatabaseOpenStatus) {
  const [{ AppDependencies }, { browserAppEnvironment }] = await Promise.all([
    import("../app/app_dependencies"),
    import("../app/app_environment"),
  ]);
  return AppDependencies.init(browserAppEnvironment(database));
}

/** The longest start-up waits for a frame: a page opened in the background paints none. */
const FIRST_PAINT_WAIT_MS = 100;

/** Answers once the browser has painted a frame, or after `FIRST_PAINT_WAIT_MS` at most. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== "function") return;
    // A frame's callbacks run before its paint; the task after them runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/** The longest the boot page waits for the first frame's face before taking the frame over. */
const FIRST_FRAME_FACE_WAIT_MS = 400;

/** Answers once the face of the first frame's word has loaded, or after a short while at most. */
function firstFrameFace(): Promise<unknown> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.load !== "function") return Promise.resolve();
  return Promise.race([
    fonts.load('600 12px "NotoSerif first frame"', "KIVO").catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_FACE_WAIT_MS)),
  ]);
}

/**
 * Starts the app: shows the boot page while the composition root is built (it says so when
 * another tab holds the database), then runs the root view on the route "/". A failure of the
 * build, or of loading its code, ends in the boot page's own sentence for it, never a blank
 * screen.
 *
 * The first script holds only what the boot page needs; the services and the root view are
 * asked for once the page's own first frame has been painted.
 */
export async function bootstrap(container: HTMLElement): Promise<void> {
  // index.html draws the splash at rest before any script; the first splash carries on from it.
  if (container.querySelector("[data-first-frame]") !== null) notePageFirstFrame(performance.now());
  const root = createRoot(container);
  const pieces = designPieces();
  const database = new LocalDatabaseOpenStatus();
  const progress = new BootProgress(database);
  const brightness = new WebPlatformBrightness(
    typeof window.matchMedia === "function" ? window.matchMedia.bind(window) : undefined,
  );
  // The page's own first frame, its word drawn in its own face, is painted before the rest of
  // the app is asked for and before the boot page takes it over: that frame waits for this
  // script alone, and it, not its copy, is the first screen's largest paint.
  await firstFrameFace();
  await afterFirstPaint();
  const rootView = import("../app/noral_mobile_app");
  render(root, pieces, <BootView progress={progress} brightness={brightness} />);
  try {
    const [dependencies, { NoralMobileApp }] = await Promise.all([
      startServices(database),
      rootView,
    ]);
    render(
      root,
      pieces,
      <CrashReportBoundary reports={dependencies.crashReports} onRestart={restart}>
        <NoralMobileApp dependencies={dependencies} initialRoute="/" />
      </CrashReportBoundary>,
    );
  } catch (error) {
    new AppLogger(new DeveloperLogSink()).warn("Start-up failed", {
      fields: { type: errorTypeName(error) },
    });
    progress.fail(error);
  }
  // The app's files are kept for offline starts, whatever start-up found; filling that cache
  // waits until start-up has ended and the page is idle, so it never slows the first screen.
  void WebServiceWorker.forWindow(window, new AppLogger(new DeveloperLogSink())).register();
}
