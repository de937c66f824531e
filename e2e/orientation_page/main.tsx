import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import type { BearerTokenProvider } from "../../src/data/api/bearer_token_provider";
import { AuthSession } from "../../src/data/auth/auth_session";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { ResurfacingRepository } from "../../src/data/lenses/resurfacing_repository";
import { SalienceRepository } from "../../src/data/lenses/salience_repository";
import { WeeklyLookbackRepository } from "../../src/data/lookback/weekly_lookback_repository";
import { MemoryRepository } from "../../src/data/memory/memory_repository";
import { DailyBriefRepository } from "../../src/data/orientation/daily_brief_repository";
import { LastOpened } from "../../src/data/orientation/last_opened";
import { ResumptionRepository } from "../../src/data/orientation/resumption_repository";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { RootNavigationScope } from "../../src/design/navigation/navigation_scope";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { NavigatorView } from "../../src/design/navigation/navigator_view";
import { PageRoute } from "../../src/design/navigation/page_route";
import { RouteObserver } from "../../src/design/navigation/route_observer";
import type { RouteSettings } from "../../src/design/navigation/route_settings";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { RouteObserverScope } from "../../src/features/home/route_observer_scope";
import { resurfacingRoute, salienceRoute } from "../../src/features/lenses/lens_routes";
import { weeklyLookbackRoute } from "../../src/features/lookback/weekly_lookback_route";
import { orientationRoute } from "../../src/features/orientation/orientation_route";
import { InMemorySecureKeyValueStore } from "../../src/platform/in_memory_secure_key_value_store";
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
const session = { sessionBoundary, bearerTokenProvider: tokens, logger };
const lastOpened = new LastOpened(new InMemorySecureKeyValueStore(), sessionBoundary);

/** Every other route is a page that only names itself, so a test can see what a tap opened. */
function namedPage(settings: RouteSettings): PageRoute {
  return new PageRoute({
    settings,
    build: () => <p data-opened={settings.name ?? ""}>Opened {settings.name}</p>,
  });
}

function route(settings: RouteSettings): PageRoute | null {
  switch (settings.name) {
    case "/orientation":
      return orientationRoute(settings, {
        apiClient: client,
        dailyBriefRepository: new DailyBriefRepository(client.memory),
        resumptionRepository: new ResumptionRepository(client.memory),
        memoryRepository: new MemoryRepository(
          client.memory,
          { nextId: () => crypto.randomUUID() },
          client,
        ),
        lastOpened,
        ...session,
        clock,
        readings: null,
        openComposer: () => {},
      });
    case "/weekly-lookback":
      return weeklyLookbackRoute(settings, {
        weeklyLookbackRepository: new WeeklyLookbackRepository(client.memory),
        ...session,
        clock,
      });
    case "/salience":
      return salienceRoute(settings, new SalienceRepository(client.memory), session);
    case "/resurfacing":
      return resurfacingRoute(settings, new ResurfacingRepository(client.memory), session);
    default:
      return namedPage(settings);
  }
}

const observer = new RouteObserver();
const navigator = new NavigatorController({
  onGenerateRoute: route,
  initialRoute: params.get("route") ?? "/orientation",
  observers: [observer],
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
            <RootNavigationScope navigator={navigator} mirror={null}>
              <RouteObserverScope observer={observer}>
                <div style={{ position: "fixed", inset: 0 }}>
                  <NavigatorView controller={navigator} />
                </div>
              </RouteObserverScope>
            </RootNavigationScope>
          </ThemeProvider>
        </KivoPaletteScope>
      </PlatformDesignScope>
    </StrictMode>,
  );
}
