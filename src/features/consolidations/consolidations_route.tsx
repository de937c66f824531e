/*
 * Ties the path "/consolidations" to the duplicates page. The row matches the path and picks the
 * repository from the root, then hands both to the route builder, which pairs a new view model
 * with the lazily loaded screen.
 */
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ConsolidationRepository } from "../../data/consolidations/consolidation_repository";
import type { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { LoadFailureLog } from "../shared/load_failure";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { ConsolidationsViewModel } from "./consolidations_view_model";

/**
 * The dynamic import keeps the screen out of the initial bundle; the string must equal the name
 * that module exports.
 */
const ConsolidationsScreen = lazyScreen(
  () => import("./consolidations_screen"),
  "ConsolidationsScreen",
);

/** The duplicates page: its view model lives as long as the route. */
export function consolidationsRoute(
  settings: RouteSettings,
  repository: ConsolidationRepository,
  session: {
    readonly sessionBoundary: LocalSessionBoundary;
    readonly bearerTokenProvider: BearerTokenProvider;
    readonly logger: LoadFailureLog;
  },
): PageRoute {
  // Passed as a factory, so the view model is made by the page and not while the route is being
  // described.
  return viewModelPage(
    { settings },
    () => new ConsolidationsViewModel(repository, tokenGateOf(session)),
    (viewModel) => <ConsolidationsScreen viewModel={viewModel} />,
  );
}

export const consolidationsRow = routeRow({
  test: exact("/consolidations"),
  parked: true,
  unavailable: plain("Duplicates unavailable"),
  // A root without a backend gives null here, not undefined.
  needs: (root: RootWith<object, { readonly consolidationRepository: ConsolidationRepository }>) =>
    root.backend?.consolidationRepository ?? null,
  // The root itself serves as the session, so it must carry the three fields named above.
  page: (repository, request, root) => consolidationsRoute(request.settings, repository, root),
});
