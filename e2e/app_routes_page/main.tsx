/*
 * Builds the app's dependencies for the browser, makes one root navigator over the app's route
 * table and draws it inside the scopes for palette, theme, lifecycle, snack bars, navigation and
 * route observing. The same navigator object is held by the React tree and by
 * `window.appRoutesPage`, so a route pushed by a test shows in the drawn page. The dependencies
 * must be ready first, because the route factory is made from them; the test's functions go on the
 * window next, and rendering comes last.
 */
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode, useMemo, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { AppDependencies } from "../../src/app/app_dependencies";
import { browserAppEnvironment } from "../../src/app/app_environment";
import { AppRouter } from "../../src/app/app_router";
import { AppTheme } from "../../src/app/app_theme";
import { LocalDatabaseOpenStatus } from "../../src/data/local/local_database_open_status";
import { AppLifecycleScope } from "../../src/design/app_lifecycle_scope";
import { cssColor } from "../../src/design/kivo_colors";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { RootNavigationScope } from "../../src/design/navigation/navigation_scope";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { NavigatorView } from "../../src/design/navigation/navigator_view";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { SnackBarHost } from "../../src/design/snack_bar_host";
import { CollectionArgs } from "../../src/features/archive/collection_args";
import { RouteObserverScope } from "../../src/features/home/route_observer_scope";
import { WebAppLifecycle } from "../../src/platform/web_app_lifecycle";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import { WebPlatformBrightness } from "../../src/platform/web_platform_brightness";
import type { AppRoutesPageApi, PageWindow } from "./page_api";

// The app as start-up builds it, on "/" (the launch gate, where the sign-in answer lands), with
// its root navigator in the test's hands so that any row of the route table can be pushed over
// the home shell, arguments included. The palette follows the browser's colour scheme, as the
// app's root does.
const brightness = new WebPlatformBrightness(window.matchMedia.bind(window));
const lifecycle = new WebAppLifecycle(window.document);

interface RootProps {
  readonly navigator: NavigatorController;
}

/**
 * The colour scheme is read as an external store, so a change the browser reports redraws the tree
 * in a new palette. The navigator comes in as a prop and keeps its stack through such a redraw.
 */
function Root({ navigator }: RootProps) {
  const shade = useSyncExternalStore(
    (listener) => brightness.subscribe(listener),
    () => brightness.brightness(),
  );
  // The clock is read at each render. `useMemo` below compares palettes by identity, so the theme
  // is kept only while the same palette object comes back.
  const palette = KivoPalette.at(new Date(), shade);
  const theme = useMemo(() => AppTheme.themeFor(palette), [palette]);
  return (
    <KivoPaletteScope palette={palette}>
      <ThemeProvider theme={theme}>
        <AppLifecycleScope lifecycle={lifecycle}>
          <SnackBarHost>
            <RootNavigationScope navigator={navigator} mirror={null}>
              <RouteObserverScope observer={AppRouter.rootRouteObserver}>
                <div
                  style={{
                    position: "fixed",
                    inset: 0,
                    background: cssColor(palette.canvas),
                    color: cssColor(palette.ink),
                  }}
                >
                  <NavigatorView controller={navigator} />
                </div>
              </RouteObserverScope>
            </RootNavigationScope>
          </SnackBarHost>
        </AppLifecycleScope>
      </ThemeProvider>
    </KivoPaletteScope>
  );
}

async function start(): Promise<void> {
  const dependencies = await AppDependencies.init(
    browserAppEnvironment(new LocalDatabaseOpenStatus()),
  );
  // Made outside React, so that the repeated renders of StrictMode in development cannot create a
  // second stack. Its observer is the same object Root gives to RouteObserverScope; with two
  // different ones, a page listening through the scope would miss this navigator's changes.
  const navigator = new NavigatorController({
    onGenerateRoute: AppRouter.factoryFor(dependencies),
    initialRoute: "/",
    observers: [AppRouter.rootRouteObserver],
  });
  const api: AppRoutesPageApi = {
    push(name, args) {
      void navigator.pushNamed(name, args);
    },
    pushCollection(kind, key, label) {
      void navigator.pushNamed("/collection", new CollectionArgs(kind, key, label));
    },
    pushParked(name) {
      // The route is built here and pushed as an object, because its name alone does not open it.
      // A name without a parked page gives null, and the error then surfaces in the test's own
      // call.
      const route = AppRouter.parkedRoute({ name, arguments: null }, dependencies);
      if (route === null) throw new Error(`${name} builds no page.`);
      void navigator.push(route);
    },
    popToFirst() {
      navigator.popToFirst();
    },
  };
  // Set before the first render: its presence shows that the dependencies are ready, not that a
  // page is on screen.
  (window as unknown as PageWindow).appRoutesPage = api;
  const container = document.getElementById("root");
  if (container === null) return;
  createRoot(container).render(
    <StrictMode>
      <PlatformDesignScope
        metrics={new WebMediaMetrics(window)}
        motion={new WebMotionPreference(window.matchMedia.bind(window))}
        haptics={new WebHaptics(window.navigator.vibrate?.bind(window.navigator))}
      >
        <Root navigator={navigator} />
      </PlatformDesignScope>
    </StrictMode>,
  );
}

void start();
