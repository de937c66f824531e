/*
 * Connects two paths, "/authority" and "/authority/policies", to their pages. Each row takes the
 * authority repository from the root's backend and passes it, with the request's settings and the
 * root itself, to a route function. That function builds the view model from the repository and a
 * token gate, then renders the screen around it.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { AuthorityRepository } from "../../data/authority/authority_repository";
import type { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { LoadFailureLog } from "../shared/load_failure";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  viewModelPage,
} from "../shared/route_row";
import { tokenGateOf } from "../shared/token_gate";
import { AuthorityViewModel } from "./authority_view_model";
import { CommandPoliciesViewModel } from "./command_policies_view_model";

/**
 * The import sits inside a function, so loading the routes doesn't by itself load the screen's
 * module.
 */
const AuthorityScreen = lazyScreen(() => import("./authority_screen"), "AuthorityScreen");
const CommandPoliciesScreen = lazyScreen(
  () => import("./command_policies_screen"),
  "CommandPoliciesScreen",
);

/**
 * What a route needs besides its repository. The whole object goes to `tokenGateOf`; `clock` is
 * also read directly, by the automations page.
 */
export interface AuthorityRouteDependencies {
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: LoadFailureLog;
  readonly clock: SystemClock;
}

/** The actions page; its view model lives as long as the route. */
export function authorityRoute(
  settings: RouteSettings,
  repository: AuthorityRepository,
  dependencies: AuthorityRouteDependencies,
): PageRoute {
  return viewModelPage(
    { settings },
    () => new AuthorityViewModel(repository, tokenGateOf(dependencies)),
    (viewModel) => <AuthorityScreen viewModel={viewModel} />,
  );
}

/** The automations page; its view model lives as long as the route. */
export function commandPoliciesRoute(
  settings: RouteSettings,
  repository: AuthorityRepository,
  dependencies: AuthorityRouteDependencies,
): PageRoute {
  // The view model comes from a factory and the screen from a separate render function, so drawing
  // the page again needn't build a new view model.
  return viewModelPage(
    { settings },
    () => new CommandPoliciesViewModel(repository, tokenGateOf(dependencies)),
    (viewModel) => <CommandPoliciesScreen viewModel={viewModel} clock={dependencies.clock} />,
  );
}

/**
 * `authorityRepository` belongs to the backend part of the root, which may be absent; `clock` is
 * asked of the root itself.
 */
type AuthorityRoot = RootWith<
  Pick<AuthorityRouteDependencies, "clock">,
  { readonly authorityRepository: AuthorityRepository }
>;

export const commandPoliciesRow = routeRow({
  test: exact("/authority/policies"),
  parked: true,
  unavailable: plain("Automations unavailable"),
  // A missing backend and a missing repository both end as null here, so `needs` has a single
  // value for "not available".
  needs: (root: AuthorityRoot) => root.backend?.authorityRepository ?? null,
  // The root is passed as the dependencies object, so it must satisfy `AuthorityRouteDependencies`
  // in full.
  page: (repository, request, root) => commandPoliciesRoute(request.settings, repository, root),
});

export const authorityRow = routeRow({
  test: exact("/authority"),
  parked: true,
  unavailable: plain("Actions unavailable"),
  needs: (root: AuthorityRoot) => root.backend?.authorityRepository ?? null,
  page: (repository, request, root) => authorityRoute(request.settings, repository, root),
});
