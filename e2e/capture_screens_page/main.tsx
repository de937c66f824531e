/*
 * Starts the app with its real browser environment and puts a small hook on `window`, so a test
 * can keep a note without going through the screens. `start` builds the dependencies, installs the
 * hook and only then renders, so once anything is visible the hook can be called. Either view, the
 * app or the sync screen, is drawn inside the same strict mode and platform scope.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppDependencies } from "../../src/app/app_dependencies";
import { browserAppEnvironment } from "../../src/app/app_environment";
import { AppTheme } from "../../src/app/app_theme";
import { NoralMobileApp } from "../../src/app/noral_mobile_app";
import { LocalDatabaseOpenStatus } from "../../src/data/local/local_database_open_status";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { TokenGate } from "../../src/features/shared/token_gate";
import { SyncStatusScreen } from "../../src/features/sync/sync_status_screen";
import { SyncStatusViewModel } from "../../src/features/sync/sync_status_view_model";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import type { CaptureScreensPageApi, PageWindow } from "./page_api";

// The app as start-up builds it, opened on the route named by "?route=" ("/" without one, so the
// sign-in answer lands on the launch gate); "?page=sync" shows the sync status screen, whose
// route is parked in this build.
const params = new URLSearchParams(window.location.search);
const container = document.getElementById("root");

/**
 * Makes a new React root on each call, so it is meant to run once per load; without the container
 * it draws nothing. `matchMedia` and `vibrate` are bound because browsers refuse them when called
 * without their owner, and `vibrate` may be absent, which passes undefined on.
 */
function render(view: ReactNode): void {
  if (container === null) return;
  createRoot(container).render(
    <StrictMode>
      <PlatformDesignScope
        metrics={new WebMediaMetrics(window)}
        motion={new WebMotionPreference(window.matchMedia.bind(window))}
        haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
      >
        {view}
      </PlatformDesignScope>
    </StrictMode>,
  );
}

/**
 * The sync screen is drawn outside `NoralMobileApp` here, so the palette, theme and baseline
 * styles are supplied by hand. The view model is made in this plain function, not in a component,
 * so strict mode's repeated rendering does not create a second one.
 */
function syncPage(dependencies: AppDependencies): ReactNode {
  const repository = dependencies.backend?.syncRepository ?? null;
  if (repository === null) return <p>No sync repository</p>;
  const viewModel = new SyncStatusViewModel(
    repository,
    new TokenGate(dependencies.sessionBoundary, dependencies.bearerTokenProvider),
  );
  const palette = KivoPalette.daylightLight;
  return (
    <KivoPaletteScope palette={palette}>
      <ThemeProvider theme={AppTheme.themeFor(palette)}>
        <CssBaseline />
        <div style={{ position: "fixed", inset: 0 }}>
          <SyncStatusScreen viewModel={viewModel} />
        </div>
      </ThemeProvider>
    </KivoPaletteScope>
  );
}

async function start(): Promise<void> {
  const dependencies = await AppDependencies.init(
    browserAppEnvironment(new LocalDatabaseOpenStatus()),
  );
  const api: CaptureScreensPageApi = {
    async keepNote(text) {
      // A note is filed under the session's scope key, so it cannot be kept before sign-in.
      const session = dependencies.sessionBoundary.session;
      if (session === null) throw new Error("Sign in first.");
      const kept = await dependencies.acceptLocalTextCapture.call({
        scopeKey: session.scopeKey,
        originalText: text,
        clientCapturedAt: new Date(),
        origin: "in_app",
      });
      // Throwing turns a failure result into a rejected `page.evaluate`, so the test stops here
      // with the message.
      if (kept.kind === "failure") throw new Error(kept.message);
      // Awaited before the id is handed back, because the test loads another page next and that
      // could cut a running replay short. Without a backend the note is simply kept.
      await dependencies.backend?.syncScheduler.nudge();
      return kept.operationId;
    },
  };
  (window as unknown as PageWindow).captureScreensPage = api;
  render(
    params.get("page") === "sync" ? (
      syncPage(dependencies)
    ) : (
      <NoralMobileApp dependencies={dependencies} initialRoute={params.get("route") ?? "/"} />
    ),
  );
}

// Nothing awaits this promise, so a failed start surfaces as an unhandled rejection in the page.
void start();
