import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import type { BearerTokenProvider } from "../../src/data/api/bearer_token_provider";
import { AuthSession } from "../../src/data/auth/auth_session";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { AuthorityRepository } from "../../src/data/authority/authority_repository";
import { DisputeRepository } from "../../src/data/disputes/dispute_repository";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { KivoScreen } from "../../src/design/kivo_screen";
import { RootNavigationScope } from "../../src/design/navigation/navigation_scope";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { NavigatorView } from "../../src/design/navigation/navigator_view";
import { PageRoute } from "../../src/design/navigation/page_route";
import type { RouteSettings } from "../../src/design/navigation/route_settings";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { SnackBarHost } from "../../src/design/snack_bar_host";
import {
  authorityRoute,
  commandPoliciesRoute,
} from "../../src/features/authority/authority_routes";
import type { InlineAction } from "../../src/features/authority/inline_action_state";
import { InlineActionViewModel } from "../../src/features/authority/inline_action_view_model";
import { InlineApproval } from "../../src/features/authority/inline_approval";
import { disputesRoute } from "../../src/features/disputes/disputes_route";
import { TokenGate } from "../../src/features/shared/token_gate";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";

// ?api=<the double's base URL>&token=<a token it issued>&route=<the first route>
const params = new URLSearchParams(window.location.search);
const token = params.get("token") ?? "";
const tokens: BearerTokenProvider = { getToken: async () => token };
const clock = new RealSystemClock();
const sessionBoundary = new LocalSessionBoundary(
  clock,
  new AuthSession({ scopeKey: "user-a", createdAt: clock.now(), expiresAt: null }),
);
const client = new AxiosBackendV2ApiClient({ apiBaseUrl: params.get("api") ?? "" }, tokens);
const logger = new AppLogger(new DeveloperLogSink());
const session = { sessionBoundary, bearerTokenProvider: tokens, logger, clock };
const authorityRepository = new AuthorityRepository(client.authority);

/** The actions the capture chips offer under a commitment with a day and a person. */
const offered: readonly InlineAction[] = [
  { label: "Add to calendar", commandType: "calendar.draft" },
  { label: "Draft a message", commandType: "message.draft" },
];

/** Stands in for a commitment under a capture: its line and the inline approval below it. */
function CommitmentStandIn() {
  const [viewModel] = useState(
    () =>
      new InlineActionViewModel(authorityRepository, new TokenGate(sessionBoundary, tokens), () =>
        crypto.randomUUID(),
      ),
  );
  return (
    <KivoScreen
      title="Kept"
      body={
        <section aria-label="Call Sam on Tuesday" style={{ padding: "0 24px" }}>
          <p>Call Sam on Tuesday</p>
          <InlineApproval
            viewModel={viewModel}
            actions={offered}
            params={{ commitmentId: "cmt-sam" }}
          />
        </section>
      }
    />
  );
}

function route(settings: RouteSettings): PageRoute | null {
  switch (settings.name) {
    case "/commitment":
      return new PageRoute({ settings, build: () => <CommitmentStandIn /> });
    case "/authority":
      return authorityRoute(settings, authorityRepository, session);
    case "/authority/policies":
      return commandPoliciesRoute(settings, authorityRepository, session);
    case "/disputes":
      return disputesRoute(settings, new DisputeRepository(client.authority), session);
    default:
      return null;
  }
}

const navigator = new NavigatorController({
  onGenerateRoute: route,
  initialRoute: params.get("route") ?? "/commitment",
});
const palette = KivoPalette.at(new Date());

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <PlatformDesignScope
        metrics={new WebMediaMetrics(window)}
        motion={new WebMotionPreference(window.matchMedia.bind(window))}
        haptics={new WebHaptics(window.navigator.vibrate?.bind(window.navigator))}
      >
        <KivoPaletteScope palette={palette}>
          <ThemeProvider theme={AppTheme.themeFor(palette)}>
            <CssBaseline />
            <SnackBarHost>
              <RootNavigationScope navigator={navigator} mirror={null}>
                <div style={{ position: "fixed", inset: 0 }}>
                  <NavigatorView controller={navigator} />
                </div>
              </RootNavigationScope>
            </SnackBarHost>
          </ThemeProvider>
        </KivoPaletteScope>
      </PlatformDesignScope>
    </StrictMode>,
  );
}
