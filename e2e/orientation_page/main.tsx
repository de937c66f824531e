/*
 * Mounts a navigator in the browser for a test to drive, with its server address, token and first
 * route read from the page's query string. Signing in is awaited at module level, since the route
 * function closes over the resulting repositories and session and the navigator is handed that
 * function last. Four route names build real pages; all others give a page that shows just the
 * route's name.
 */
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { PageRoute } from "../../src/design/navigation/page_route";
import { RouteObserver } from "../../src/design/navigation/route_observer";
import type { RouteSettings } from "../../src/design/navigation/route_settings";
import { resurfacingRoute, salienceRoute } from "../../src/features/lenses/lens_routes";
import { weeklyLookbackRoute } from "../../src/features/lookback/weekly_lookback_route";
import { orientationRoute } from "../../src/features/orientation/orientation_route";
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
const { backend, sessionBoundary, bearerTokenProvider: tokens, clock, logger } = dependencies;
const client = backend.apiClient;
/**
 * Spread or passed into each of the four real routes, so all of them work on one session boundary
 * and one token provider.
 */
const session = { sessionBoundary, bearerTokenProvider: tokens, logger };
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
        // Does nothing when called, so asking for the composer from this page opens no route.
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
/**
 * Without a route parameter the first page is /orientation. The name goes through the same
 * function as later pushes, so an unlisted one such as /goals starts on the page reading "Opened
 * /goals".
 */
const navigator = new NavigatorController({
  onGenerateRoute: route,
  initialRoute: params.get("route") ?? "/orientation",
  observers: [observer],
});
// The observer must be the same instance the navigator was given above.
renderNavigatorPage(navigator, { observer, snackBars: false });
