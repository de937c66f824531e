import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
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
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import { signedInPageDependencies } from "../support/page_dependencies";

// ?api=<the double's base URL>&token=<a token it issued>&route=<the first route>
const params = new URLSearchParams(window.location.search);
const token = params.get("token") ?? "";
// The pages over the app's composition root, signed in with the test's token.
const dependencies = await signedInPageDependencies({
  apiBaseUrl: params.get("api") ?? "",
  token,
  scopeKey: "user-a",
});
const { backend, sessionBoundary, bearerTokenProvider: tokens, clock } = dependencies;
const client = backend.apiClient;
const session = { sessionBoundary, bearerTokenProvider: tokens };
const lastOpened = dependencies.lastOpened;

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
        dailyBriefRepository: backend.dailyBriefRepository,
        resumptionRepository: backend.resumptionRepository,
        memoryRepository: backend.memoryRepository,
        lastOpened,
        ...session,
        clock,
        readings: null,
        openComposer: () => {},
      });
    case "/weekly-lookback":
      return weeklyLookbackRoute(settings, {
        weeklyLookbackRepository: backend.weeklyLookbackRepository,
        ...session,
        clock,
      });
    case "/salience":
      return salienceRoute(settings, backend.salienceRepository, session);
    case "/resurfacing":
      return resurfacingRoute(settings, backend.resurfacingRepository, session);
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
