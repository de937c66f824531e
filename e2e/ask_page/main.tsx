import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { PageRoute } from "../../src/design/navigation/page_route";
import type { RouteSettings } from "../../src/design/navigation/route_settings";
import { askRoute } from "../../src/features/ask/ask_route";
import {
  attachmentsRoute,
  contextEditorRoute,
  conversationsRoute,
  conversationThreadRoute,
} from "../../src/features/conversations/conversation_routes";
import { renderNavigatorPage } from "../support/navigator_page";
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
renderNavigatorPage(navigator);
