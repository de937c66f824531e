/*
 * Puts a start function on window that mounts either the digest or the grouped notification
 * screen. Each call builds signed-in dependencies, a token gate and a view model, then passes the
 * screen to show, which wraps it in the theme and platform scopes. Nothing is rendered until start
 * is called, so a test has to load the page first.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { assertNever } from "../../src/core/utils/assert_never";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { NotificationBatchedScreen } from "../../src/features/notifications/notification_batched_screen";
import { NotificationBatchedViewModel } from "../../src/features/notifications/notification_batched_view_model";
import { NotificationDigestScreen } from "../../src/features/notifications/notification_digest_screen";
import { NotificationDigestViewModel } from "../../src/features/notifications/notification_digest_view_model";
import { TokenGate } from "../../src/features/shared/token_gate";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import { signedInPageDependencies } from "../support/page_dependencies";
import type { CentrePageApi, PageWindow } from "./page_api";

// The digest and grouped screens, which the app's route table does not open yet, wired as the
// table would wire them, over the app's composition root signed in with the test's token.
const palette = KivoPalette.daylightLight;
const container = document.getElementById("root");
/**
 * Stays null when the page has no root element, and show then renders nothing.
 */
const root = container === null ? null : createRoot(container);

/**
 * Every call renders into the same React root, so a later screen replaces the earlier one.
 * matchMedia and vibrate are bound because browser methods fail when called without their owner;
 * where vibrate does not exist, the optional call passes undefined.
 */
function show(screen: ReactNode): void {
  root?.render(
    <StrictMode>
      <PlatformDesignScope
        metrics={new WebMediaMetrics(window)}
        motion={new WebMotionPreference(window.matchMedia.bind(window))}
        haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
      >
        <KivoPaletteScope palette={palette}>
          <ThemeProvider theme={AppTheme.themeFor(palette)}>
            <CssBaseline />
            <main style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
              {screen}
            </main>
          </ThemeProvider>
        </KivoPaletteScope>
      </PlatformDesignScope>
    </StrictMode>,
  );
}

const api: CentrePageApi = {
  // Resolves once the render has been requested, not once the notifications have loaded, so a
  // caller still has to wait for text on the screen.
  async start(apiBaseUrl, token, screen) {
    const dependencies = await signedInPageDependencies({ apiBaseUrl, token });
    const repository = dependencies.backend.notificationRepository;
    const gate = new TokenGate(dependencies.sessionBoundary, dependencies.bearerTokenProvider);
    switch (screen) {
      case "digest":
        show(
          <NotificationDigestScreen
            viewModel={new NotificationDigestViewModel(repository, gate)}
          />,
        );
        return;
      case "batched":
        show(
          <NotificationBatchedScreen
            viewModel={new NotificationBatchedViewModel(repository, gate)}
          />,
        );
        return;
      // With both screens handled above, the value has type never here; adding a member to
      // CentreScreen without a case becomes a type error.
      default:
        assertNever(screen);
    }
  },
};

// PageWindow is shared with the browser test, so both sides are checked against the same start
// signature.
(window as unknown as PageWindow).centrePage = api;
