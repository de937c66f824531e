import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { AppLifecycleScope } from "../design/app_lifecycle_scope";
import { cssColor } from "../design/kivo_colors";
import { KivoPalette } from "../design/kivo_palette";
import { KivoPaletteScope } from "../design/kivo_palette_scope";
import { HistoryMirror } from "../design/navigation/history_mirror";
import { RootNavigationScope } from "../design/navigation/navigation_scope";
import { NavigatorController } from "../design/navigation/navigator_controller";
import { NavigatorView } from "../design/navigation/navigator_view";
import { SnackBarHost } from "../design/snack_bar_host";
import { RouteObserverScope } from "../features/home/route_observer_scope";
import { type AppPlatform, webAppPlatform } from "./app_platform";
import { AppRouter, type RouterDependencies } from "./app_router";
import { AppTheme } from "./app_theme";

export interface NoralMobileAppProps {
  readonly dependencies: RouterDependencies;
  /** The first route of the root navigator: "/", the launch gate. */
  readonly initialRoute?: string;
  /** The browser's pieces unless given (tests, previews). */
  readonly platform?: AppPlatform;
}

/**
 * The root of the app's view tree: the palette of this hour in the platform's brightness and
 * its theme, the title, the root navigator over the route table with its observer, and the
 * history mirror that lets the phone's back gesture reach it.
 */
export function NoralMobileApp({
  dependencies,
  initialRoute = "/",
  platform,
}: NoralMobileAppProps) {
  const [pieces] = useState(() => platform ?? webAppPlatform(window));
  const brightness = useSyncExternalStore(
    (listener) => pieces.brightness.subscribe(listener),
    () => pieces.brightness.brightness(),
    () => "light" as const,
  );
  // Chosen at each build of the root: a new hour shows at the next one.
  const palette = KivoPalette.at(new Date(), brightness);
  const theme = useMemo(() => AppTheme.themeFor(palette), [palette]);

  const [mirror] = useState(() => new HistoryMirror(pieces.history, pieces.runId));
  const [navigator] = useState(
    () =>
      new NavigatorController({
        onGenerateRoute: AppRouter.factoryFor(dependencies),
        initialRoute,
        observers: [AppRouter.rootRouteObserver],
        onChanged: () => mirror.changed(),
      }),
  );
  useEffect(() => mirror.attach(navigator), [mirror, navigator]);
  useEffect(() => {
    document.title = "KIVO";
    document.documentElement.lang = "en-US";
  }, []);

  return (
    <KivoPaletteScope palette={palette}>
      <ThemeProvider theme={theme}>
        <AppLifecycleScope lifecycle={pieces.lifecycle}>
          <SnackBarHost>
            <RootNavigationScope navigator={navigator} mirror={mirror}>
              <RouteObserverScope observer={AppRouter.rootRouteObserver}>
                <div
                  style={{
                    position: "fixed",
                    inset: 0,
                    background: cssColor(palette.canvas),
                    color: cssColor(palette.ink),
                    transition: "background-color 200ms, color 200ms",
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
