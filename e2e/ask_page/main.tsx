import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { RealSystemClock } from "../../src/core/utils/system_clock";
import { AxiosBackendV2ApiClient } from "../../src/data/api/axios_backend_v2_api_client";
import type { BearerTokenProvider } from "../../src/data/api/bearer_token_provider";
import { AskRepository } from "../../src/data/ask/ask_repository";
import { RecallRepository } from "../../src/data/ask/recall_repository";
import { ResearchRepository } from "../../src/data/ask/research_repository";
import { AuthSession } from "../../src/data/auth/auth_session";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { ConversationRepository } from "../../src/data/conversations/conversation_repository";
import { MediaRepository } from "../../src/data/media/media_repository";
import { MemoryRepository } from "../../src/data/memory/memory_repository";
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
import type { Dictation } from "../../src/platform/dictation";
import { HashWasmFileDigest } from "../../src/platform/hash_wasm_file_digest";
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
const ids = { nextId: () => crypto.randomUUID() };
// The page has no speech recogniser: the microphone says so when pressed.
const dictation: Dictation = {
  available: async () => false,
  listen: async () => false,
  stop: async () => {},
};
const conversationRepository = new ConversationRepository(client.conversation);
const memoryRepository = new MemoryRepository(client.memory, ids, client);
const common = {
  conversationRepository,
  sessionBoundary,
  bearerTokenProvider: tokens,
  logger: new AppLogger(new DeveloperLogSink()),
  dictation,
  clock,
};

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
    return askRoute(settings, {
      ...common,
      recallRepository: new RecallRepository(client.conversation),
      askRepository: new AskRepository(client.conversation),
      memoryRepository,
      researchRepository: new ResearchRepository(),
    });
  }
  if (name === "/conversations") return conversationsRoute(settings, common);
  if (name.startsWith(prefix)) {
    const rest = name.slice(prefix.length);
    if (rest.endsWith("/attachments")) {
      return attachmentsRoute(settings, rest.slice(0, -"/attachments".length), {
        ...common,
        mediaRepository: new MediaRepository(client.media, ids, new HashWasmFileDigest()),
      });
    }
    if (rest.endsWith("/context")) {
      return contextEditorRoute(settings, rest.slice(0, -"/context".length), {
        ...common,
        memoryRepository,
      });
    }
    return conversationThreadRoute(settings, rest, {
      ...common,
      researchRepository: new ResearchRepository(),
    });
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
