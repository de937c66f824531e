import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRouter, type RouterDependencies } from "../../src/app/app_router";
import { AppTheme } from "../../src/app/app_theme";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { RootNavigationScope } from "../../src/design/navigation/navigation_scope";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { NavigatorView } from "../../src/design/navigation/navigator_view";
import { PageRoute } from "../../src/design/navigation/page_route";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { SnackBarHost } from "../../src/design/snack_bar_host";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import { signedInPageDependencies } from "../support/page_dependencies";
import type { PageWindow, RecordsPageApi } from "./page_api";

// The route table's rows of commitments, captures, people, the archive and the parked planning
// pages (built through their rows as they will open once served) over the app's composition
// root, signed in with the token the test hands over, against the backend double.
let navigator: NavigatorController | null = null;
let pageDependencies: RouterDependencies | null = null;

const api: RecordsPageApi = {
  async start(apiBaseUrl, token) {
    const dependencies = await signedInPageDependencies({ apiBaseUrl, token });
    pageDependencies = dependencies;
    const routes = AppRouter.factoryFor(dependencies);
    const controller = new NavigatorController({
      onGenerateRoute: (settings) =>
        settings.name === "/start"
          ? new PageRoute({ settings, build: () => <p>Start</p> })
          : routes(settings),
      initialRoute: "/start",
    });
    navigator = controller;
    const palette = KivoPalette.at(new Date(), "light");
    createRoot(document.getElementById("root") as HTMLElement).render(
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
                <RootNavigationScope navigator={controller} mirror={null}>
                  <div style={{ position: "fixed", inset: 0 }}>
                    <NavigatorView controller={controller} />
                  </div>
                </RootNavigationScope>
              </SnackBarHost>
            </ThemeProvider>
          </KivoPaletteScope>
        </PlatformDesignScope>
      </StrictMode>,
    );
  },

  push(name, args) {
    if (navigator === null) throw new Error("Call start() first.");
    void navigator.pushNamed(name, args);
  },

  pushParked(name) {
    if (navigator === null || pageDependencies === null) throw new Error("Call start() first.");
    const route = AppRouter.parkedRoute({ name, arguments: null }, pageDependencies);
    if (route === null) throw new Error(`${name} builds no page.`);
    void navigator.push(route);
  },
};

(window as unknown as PageWindow).recordsPage = api;
