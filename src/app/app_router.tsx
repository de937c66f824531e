import { lazy, type ReactNode } from "react";
import type { RouteFactory } from "../design/navigation/navigator_controller";
import { PageRoute } from "../design/navigation/page_route";
import { RouteObserver } from "../design/navigation/route_observer";
import type { RouteSettings } from "../design/navigation/route_settings";
import { KeptViewModel } from "../features/kept/kept_view_model";
import { NotificationBatchedViewModel } from "../features/notifications/notification_batched_view_model";
import { NotificationDigestViewModel } from "../features/notifications/notification_digest_view_model";
import { NotificationInboxViewModel } from "../features/notifications/notification_inbox_view_model";
import { TokenGate } from "../features/shared/token_gate";
import type { AppDependencies } from "./app_dependencies";
import { PlainMessagePage } from "./unavailable_pages";

// Screens load with their route: each is its own chunk, fetched when a route first shows it.
const LaunchGate = lazy(() =>
  import("../features/launch/launch_gate").then((m) => ({
    default: m.LaunchGate<AppDependencies>,
  })),
);
const WrappedHomeShell = lazy(() =>
  import("../features/home/wrapped_home_shell").then((m) => ({
    default: m.WrappedHomeShell<AppDependencies>,
  })),
);
const YouScreen = lazy(() =>
  import("../features/home/you_screen").then((m) => ({ default: m.YouScreen })),
);
const KeptScreen = lazy(() =>
  import("../features/kept/kept_screen").then((m) => ({ default: m.KeptScreen })),
);
const NotificationInboxScreen = lazy(() =>
  import("../features/notifications/notification_inbox_screen").then((m) => ({
    default: m.NotificationInboxScreen,
  })),
);
const NotificationDigestScreen = lazy(() =>
  import("../features/notifications/notification_digest_screen").then((m) => ({
    default: m.NotificationDigestScreen,
  })),
);
const NotificationBatchedScreen = lazy(() =>
  import("../features/notifications/notification_batched_screen").then((m) => ({
    default: m.NotificationBatchedScreen,
  })),
);
const FramedUnavailablePage = lazy(() => import("./framed_unavailable_page"));

/** What the route table hands on and builds from. */
export type RouterDependencies = AppDependencies;

/**
 * Names whose screens cannot be opened in this build: they answer no route before any row is
 * tried, whatever the app holds.
 */
export const parkedRouteNames: ReadonlySet<string> = new Set([
  "/salience",
  "/consolidations",
  "/working-memory",
  "/settings/sync",
  "/devices",
  "/timeline",
  "/insights",
  "/resurfacing",
  "/preferences",
  "/disputes",
  "/authority",
  "/authority/policies",
  "/goals",
  "/open-loops",
  "/notifications/digest",
  "/notifications/batched",
  "/decide",
]);

/** A request that matched a row: its settings and, for rows with an id, the id (maybe empty). */
interface RouteRequest {
  readonly settings: RouteSettings;
  readonly id: string;
}

type RowAnswer = (request: RouteRequest, dependencies: RouterDependencies) => PageRoute | null;

type NameTest =
  | { readonly kind: "exact"; readonly names: readonly string[] }
  | { readonly kind: "prefix"; readonly prefix: string }
  | { readonly kind: "conversationSuffix"; readonly suffix: string };

interface RouteRow {
  readonly test: NameTest;
  readonly answer: RowAnswer;
}

const conversationPrefix = "/conversations/";

/** The id the row takes from `name`, or null when the row does not match it. */
function matchRow(test: NameTest, name: string): string | null {
  switch (test.kind) {
    case "exact":
      return test.names.includes(name) ? "" : null;
    case "prefix":
      return name.startsWith(test.prefix) ? name.slice(test.prefix.length) : null;
    case "conversationSuffix":
      if (!name.startsWith(conversationPrefix) || !name.endsWith(test.suffix)) return null;
      if (name.length < conversationPrefix.length + test.suffix.length) return null;
      return name.slice(conversationPrefix.length, name.length - test.suffix.length);
  }
}

const exact = (names: string | readonly string[], answer: RowAnswer): RouteRow => ({
  test: { kind: "exact", names: typeof names === "string" ? [names] : names },
  answer,
});
const prefix = (text: string, answer: RowAnswer): RouteRow => ({
  test: { kind: "prefix", prefix: text },
  answer,
});
const conversationSuffix = (suffix: string, answer: RowAnswer): RouteRow => ({
  test: { kind: "conversationSuffix", suffix },
  answer,
});

/** A full-screen page carrying the request's settings. */
function page(request: RouteRequest, build: () => ReactNode): PageRoute {
  return new PageRoute({ settings: request.settings, build });
}

/** The plain page a route shows when what it needs is missing. */
function plainUnavailable(text: string): RowAnswer {
  return (request) => page(request, () => <PlainMessagePage text={text} />);
}

/** The framed page a route shows when what it needs is missing. */
function framedUnavailable(title: string, message: string): RowAnswer {
  return (request) =>
    page(request, () => <FramedUnavailablePage title={title} message={message} />);
}

/** No route: a push of the name opens nothing. */
const noRoute: RowAnswer = () => null;

/**
 * The route table, row by row; the first row that matches a name answers it. A row whose screen
 * or whose repository the app does not hold yet answers what the route shows without it (its
 * unavailable page, or no route); each feature fills in its own row when it comes.
 */
const routeTable: readonly RouteRow[] = [
  exact("/", (request, dependencies) =>
    page(request, () => (
      <LaunchGate
        dependencies={dependencies}
        signInRequested={request.settings.arguments === "sign-in"}
        routes={AppRouter.onGenerateRoute}
      />
    )),
  ),
  exact("/shell", (request, dependencies) =>
    page(request, () => (
      <WrappedHomeShell dependencies={dependencies} routes={AppRouter.onGenerateRoute} />
    )),
  ),
  // Needs the API client; the home page comes with its feature.
  exact("/orientation", framedUnavailable("KIVO", "Orientation unavailable")),
  // Needs the import repository.
  exact("/settings/import", noRoute),
  // The settings page comes with its feature; until then the name opens nothing.
  exact("/settings", noRoute),
  exact("/review", plainUnavailable("Review unavailable")),
  prefix("/review/", plainUnavailable("Review unavailable")),
  exact("/settings/data", plainUnavailable("Data controls unavailable")),
  exact("/you", (request) => page(request, () => <YouScreen />)),
  exact(["/ask", "/search", "/research"], plainUnavailable("Ask unavailable")),
  conversationSuffix("/attachments", plainUnavailable("Attachments unavailable")),
  conversationSuffix("/context", plainUnavailable("Context editor unavailable")),
  prefix(conversationPrefix, plainUnavailable("Conversation unavailable")),
  exact("/conversations", plainUnavailable("Vovevav unavailable")),
  exact("/media", plainUnavailable("Media unavailable")),
  exact("/links", plainUnavailable("Links unavailable")),
  exact("/settings/consents", plainUnavailable("Consents unavailable")),
  exact("/support", plainUnavailable("Support is unavailable")),
  // Parked in this build: the names answer no route before these rows are tried.
  exact("/notifications/digest", (request, dependencies) => {
    const notifications = dependencies.notificationRepository ?? null;
    if (notifications === null) return null;
    const route = page(request, () => <NotificationDigestScreen viewModel={viewModel()} />);
    const viewModel = route.made(
      () =>
        new NotificationDigestViewModel(
          notifications,
          new TokenGate(dependencies.sessionBoundary, dependencies.bearerTokenProvider),
        ),
      (made) => made.dispose(),
    );
    return route;
  }),
  exact("/notifications/batched", (request, dependencies) => {
    const notifications = dependencies.notificationRepository ?? null;
    if (notifications === null) return null;
    const route = page(request, () => <NotificationBatchedScreen viewModel={viewModel()} />);
    const viewModel = route.made(
      () =>
        new NotificationBatchedViewModel(
          notifications,
          new TokenGate(dependencies.sessionBoundary, dependencies.bearerTokenProvider),
        ),
      (made) => made.dispose(),
    );
    return route;
  }),
  exact("/notifications", (request, dependencies) => {
    const notifications = dependencies.notificationRepository ?? null;
    if (notifications === null) {
      return plainUnavailable("Notifications unavailable")(request, dependencies);
    }
    const route = page(request, () => (
      <NotificationInboxScreen viewModel={viewModel()} clock={dependencies.clock} />
    ));
    const viewModel = route.made(
      () =>
        new NotificationInboxViewModel(
          notifications,
          new TokenGate(dependencies.sessionBoundary, dependencies.bearerTokenProvider),
        ),
      (made) => made.dispose(),
    );
    return route;
  }),
  exact("/settings/profile", plainUnavailable("Profile unavailable")),
  exact("/memories", (request, dependencies) => {
    const memories = dependencies.memoryRepository;
    if (memories === null) {
      return plainUnavailable("This is not available in this build.")(request, dependencies);
    }
    const route = page(request, () => <KeptScreen viewModel={viewModel()} />);
    const viewModel = route.made(
      () =>
        new KeptViewModel(
          memories,
          dependencies.mediaRepository,
          dependencies.urlSourceRepository,
          // The recall search comes with the ask surface.
          null,
          new TokenGate(dependencies.sessionBoundary, dependencies.bearerTokenProvider),
        ),
      (made) => made.dispose(),
    );
    return route;
  }),
  prefix("/memories/", plainUnavailable("Saved notes unavailable")),
  // Need the collections repository and, for "/collection", its arguments.
  exact("/collection", noRoute),
  exact("/archive", noRoute),
  // Need the people repository.
  exact("/people", noRoute),
  prefix("/people/", noRoute),
  // Needs the commitment repository and a non-empty list of commitment ids.
  exact("/commitments", noRoute),
  prefix("/commitments/", plainUnavailable("Commitments unavailable")),
  exact("/weekly-lookback", framedUnavailable("Your week", "Weekly look-back unavailable")),
  // The operation status page comes with its feature; until then the name opens nothing.
  prefix("/operations/", noRoute),
  // Needs the API client; the source page comes with its feature.
  prefix("/sources/", plainUnavailable("Source detail unavailable")),
];

let rootObserver: RouteObserver | null = null;

function notFound(): PageRoute {
  return new PageRoute({ settings: null, build: () => <PlainMessagePage text="Not Found" /> });
}

export const AppRouter = {
  /**
   * The page for a route request, or null for no route: no name and parked names first, then
   * the first matching row, and "Not Found" for a name no row matches. It only reads the
   * dependencies and builds objects.
   */
  onGenerateRoute(settings: RouteSettings, dependencies: RouterDependencies): PageRoute | null {
    const name = settings.name;
    if (name === null) return null;
    if (parkedRouteNames.has(name)) return null;
    for (const row of routeTable) {
      const id = matchRow(row.test, name);
      if (id !== null) return row.answer({ settings, id }, dependencies);
    }
    return notFound();
  },

  /** The table as a navigator's route factory for these dependencies. */
  factoryFor(dependencies: RouterDependencies): RouteFactory {
    return (settings) => AppRouter.onGenerateRoute(settings, dependencies);
  },

  /** The app-wide observer of the root navigator, made on first use. */
  get rootRouteObserver(): RouteObserver {
    rootObserver ??= new RouteObserver();
    return rootObserver;
  },
};
