/*
 * Connects the path /disputes to the disagreements page. The row matches that exact path, takes
 * the dispute repository from the root's backend and passes it on with the request's settings. The
 * route then builds a view model from the repository and a token gate and gives it to the screen,
 * whose module comes through a dynamic import.
 */
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { DisputeRepository } from "../../data/disputes/dispute_repository";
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
import { DisputesViewModel } from "./disputes_view_model";

const DisputesScreen = lazyScreen(() => import("./disputes_screen"), "DisputesScreen");

/** The disagreements page, opening on "Open"; its view model lives as long as the route. */
export function disputesRoute(
  settings: RouteSettings,
  repository: DisputeRepository,
  dependencies: {
    readonly sessionBoundary: LocalSessionBoundary;
    readonly bearerTokenProvider: BearerTokenProvider;
    readonly logger: LoadFailureLog;
  },
): PageRoute {
  return viewModelPage(
    { settings },
    () => new DisputesViewModel(repository, tokenGateOf(dependencies)),
    (viewModel) => <DisputesScreen viewModel={viewModel} />,
  );
}

export const disputesRow = routeRow({
  test: exact("/disputes"),
  parked: true,
  unavailable: plain("Disagreements unavailable"),
  // Optional chaining gives undefined when the root has no backend; the fallback turns that into
  // null, so a missing repository has a single form.
  needs: (root: RootWith<object, { readonly disputeRepository: DisputeRepository }>) =>
    root.backend?.disputeRepository ?? null,
  // The root itself is passed as the dependencies, since the token gate is made from its members.
  page: (repository, request, root) => disputesRoute(request.settings, repository, root),
});
