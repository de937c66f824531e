import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { assertNever } from "../../src/core/utils/assert_never";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import { AuthSession } from "../../src/data/auth/auth_session";
import { DefaultBearerTokenProvider } from "../../src/data/auth/default_bearer_token_provider";
import { InMemorySecureTokenStorage } from "../../src/data/auth/in_memory_secure_token_storage";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { NotificationRepository } from "../../src/data/notifications/notification_repository";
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
import type { CentrePageApi, PageWindow } from "./page_api";

// The digest and grouped screens, which the app's route table does not open yet, wired as the
// table would wire them, with a developer session and a token the test hands over.
const clock = new RealSystemClock();
const logger = new AppLogger(new DeveloperLogSink());
const boundary = new LocalSessionBoundary(
  clock,
  new AuthSession({ scopeKey: "scope-e2e", createdAt: clock.now() }),
);
const tokens = new InMemorySecureTokenStorage();
const provider = new DefaultBearerTokenProvider(tokens, boundary, logger);
const palette = KivoPalette.daylightLight;
const container = document.getElementById("root");
const root = container === null ? null : createRoot(container);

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
  async start(apiBaseUrl, token, screen) {
    await tokens.writeToken(token);
    const repository = new NotificationRepository(
      new AxiosBackendV2ApiClient({ apiBaseUrl }, provider).notification,
    );
    const gate = new TokenGate(boundary, provider);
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
      default:
        assertNever(screen);
    }
  },
};

(window as unknown as PageWindow).centrePage = api;
