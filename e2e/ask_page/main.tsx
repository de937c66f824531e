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
import type { RouteSettings } from "../../src/design/navigation/route_settings";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { SnackBarHost } from "../../src/design/snack_bar_host";
import { askRoute } from "../../src/features/ask/ask_route";
import {
  attachmentsRoute,
  contextEditorRoute,
  conversationsRoute,
  conversationThreadRoute,
} from "../../src/features/conversations/conversation_routes";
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
// The routes take what they need of both (no speech recogniser: the microphone says so).
const common = { ...dependencies.backend, ...dependencies };

/** Every other route is a page that only names itself, so a test can see what a tap opened. */
function namedPage(settings: RouteSettings): PageRoute {
  return new PageRoute({
    settings,
    build: () => <p data-opened={settings.name ?? ""}>Opened {settings.name}</p>,
  });
}

const prefix = "/conversations/";

function route(settings: RouteSettings): PageRoute | null {
  const name = settings.name ?? "";
  if (name === "/ask") {
    return askRoute(settings, common);
  }
  if (name === "/conversations") return conversationsRoute(settings, common);
  if (name.startsWith(prefix)) {
    const rest = name.slice(prefix.length);
    if (rest.endsWith("/attachments")) {
      return attachmentsRoute(settings, rest.slice(0, -"/attachments".length), common);
    }
    if (rest.endsWith("/context")) {
      return contextEditorRoute(settings, rest.slice(0, -"/context".length), common);
    }
    return conversationThreadRoute(settings, rest, common);
  }
  return namedPage(settings);
}

const navigator = new NavigatorController({
  onGenerateRoute: route,
  initialRoute: params.get("route") ?? "/ask",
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
