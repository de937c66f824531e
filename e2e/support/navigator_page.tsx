import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { RootNavigationScope } from "../../src/design/navigation/navigation_scope";
import type { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { NavigatorView } from "../../src/design/navigation/navigator_view";
import type { RouteObserver } from "../../src/design/navigation/route_observer";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { SnackBarHost } from "../../src/design/snack_bar_host";
import { RouteObserverScope } from "../../src/features/home/route_observer_scope";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";

export interface NavigatorPageOptions {
  /** The palette of the hour when not given. */
  readonly palette?: KivoPalette;
  /** Given to the pages as the home shell gives its route observer. */
  readonly observer?: RouteObserver;
  /** Whether the pages may show snack bars (the default), as under the app's root. */
  readonly snackBars?: boolean;
}

/**
 * Renders a test page's navigator into its #root the way the app's root view holds one: the
 * platform's design, the palette and its theme, snack bars, and the navigator filling the
 * screen.
 */
export function renderNavigatorPage(
  navigator: NavigatorController,
  options: NavigatorPageOptions = {},
): void {
  const container = document.getElementById("root");
  if (container === null) return;
  const palette = options.palette ?? KivoPalette.at(new Date());
  let pages: ReactNode = (
    <div style={{ position: "fixed", inset: 0 }}>
      <NavigatorView controller={navigator} />
    </div>
  );
  if (options.observer !== undefined) {
    pages = <RouteObserverScope observer={options.observer}>{pages}</RouteObserverScope>;
  }
  pages = (
    <RootNavigationScope navigator={navigator} mirror={null}>
      {pages}
    </RootNavigationScope>
  );
  if (options.snackBars !== false) pages = <SnackBarHost>{pages}</SnackBarHost>;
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
            {pages}
          </ThemeProvider>
        </KivoPaletteScope>
      </PlatformDesignScope>
    </StrictMode>,
  );
}
