import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from "react";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { NavigatorController } from "../../design/navigation/navigator_controller";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteGenerator } from "../../design/navigation/route_generator";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { LoadFailureLog } from "./load_failure";
import type { ConversationRouteName, IdRouteName } from "./route_names";
import { CONVERSATION_PREFIX } from "./route_names";
import { tokenGateOf as gateOver, type TokenGate } from "./token_gate";

/** A request that matched a row: its settings and, for rows with an id, the id (maybe empty). */
export interface RouteRequest {
  readonly settings: RouteSettings;
  readonly id: string;
}

/** How a row tests a name: the whole name, a beginning and an id, or a conversation's page. */
export type NameTest =
  | { readonly kind: "exact"; readonly names: readonly string[] }
  | { readonly kind: "prefix"; readonly prefix: string }
  | { readonly kind: "conversationSuffix"; readonly suffix: string };

export const exact = (...names: readonly string[]): NameTest => ({ kind: "exact", names });
export const prefix = (name: IdRouteName): NameTest => ({ kind: "prefix", prefix: name.prefix });
export const conversationSuffix = (name: ConversationRouteName): NameTest => ({
  kind: "conversationSuffix",
  suffix: name.suffix,
});

/** The id a test takes from `name`, or null when it does not match it. */
export function matchName(test: NameTest, name: string): string | null {
  switch (test.kind) {
    case "exact":
      return test.names.includes(name) ? "" : null;
    case "prefix":
      return name.startsWith(test.prefix) ? name.slice(test.prefix.length) : null;
    case "conversationSuffix":
      if (!name.startsWith(CONVERSATION_PREFIX) || !name.endsWith(test.suffix)) return null;
      if (name.length < CONVERSATION_PREFIX.length + test.suffix.length) return null;
      return name.slice(CONVERSATION_PREFIX.length, name.length - test.suffix.length);
  }
}

/** What a row answers when the root or the request lacks what it needs. */
export type Unavailable =
  /** A bare page with one centred line. */
  | { readonly kind: "plain"; readonly text: string }
  /** The app's page frame with a title, and the line as a resting state. */
  | { readonly kind: "framed"; readonly title: string; readonly text: string }
  /** No route: a push of the name opens nothing. */
  | { readonly kind: "none" };

export const plain = (text: string): Unavailable => ({ kind: "plain", text });
export const framed = (title: string, text: string): Unavailable => ({
  kind: "framed",
  title,
  text,
});
export const noRoute: Unavailable = { kind: "none" };

/** What the table hands every page besides the request and the root. */
export interface RouteContext {
  /**
   * The table itself, for the pages that hold navigators of their own; it takes the root the
   * page was given.
   */
  readonly routes: RouteGenerator<never>;
  /** Opens the capture composer over a navigator; its code loads with the first capture. */
  readonly openComposer: (navigator: NavigatorController) => void;
}

/** One row of the route table, as its feature writes it. */
export interface RouteRowSpec<D, N> {
  readonly test: NameTest;
  /** A parked row's names answer no route in this build; its page is still built for previews. */
  readonly parked?: true;
  readonly unavailable: Unavailable;
  /** What the row needs of the root and the request, or null when something is missing. */
  readonly needs: (root: D, request: RouteRequest) => N | null;
  readonly page: (needed: N, request: RouteRequest, root: D, context: RouteContext) => PageRoute;
}

/** A row as the table holds it: its page, or null when what it needs is missing. */
export interface RouteRow<D> {
  readonly test: NameTest;
  readonly parked: boolean;
  readonly unavailable: Unavailable;
  readonly open: (request: RouteRequest, root: D, context: RouteContext) => PageRoute | null;
}

export function routeRow<D, N>(spec: RouteRowSpec<D, N>): RouteRow<D> {
  return {
    test: spec.test,
    parked: spec.parked === true,
    unavailable: spec.unavailable,
    open: (request, root, context) => {
      const needed = spec.needs(root, request);
      return needed === null ? null : spec.page(needed, request, root, context);
    },
  };
}

/** For a row that needs nothing of the root. */
export const nothing = (): true => true;

/** What every screen's token step reads of the root. */
export interface SessionParts {
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: LoadFailureLog;
}

/**
 * The root as a row reads it: some of its own members beside some of the backend group's,
 * which is absent without a REST client.
 */
export type RootWith<Own, Backend> = SessionParts & Own & { readonly backend: Backend | null };

/** The token step of the screens, over the root's session, token provider and logger. */
export function tokenGateOf(root: SessionParts): TokenGate {
  return gateOver(root);
}

/** A full-screen page carrying the request's settings. */
export function page(request: Pick<RouteRequest, "settings">, build: () => ReactNode): PageRoute {
  return new PageRoute({ settings: request.settings, build });
}

/**
 * A full-screen page over a view model made with the route and let go with it, whichever way
 * the navigator drops the route.
 */
export function viewModelPage<V extends { dispose(): void }>(
  request: Pick<RouteRequest, "settings">,
  make: () => V,
  build: (viewModel: V) => ReactNode,
): PageRoute {
  const viewModel = make();
  const route = page(request, () => build(viewModel));
  route.own(() => viewModel.dispose());
  return route;
}

/**
 * A screen that loads with its route, in a chunk of its own: `name` is its export in the module
 * `load` fetches.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType<PropsOf<M[K]>>> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<PropsOf<M[K]>> }));
}

/** The props a screen component takes; never for an export that is no component. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;
