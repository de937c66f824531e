/*
 * Builds the route of the duplicates page. One view model is made together with the route, handed
 * to the screen at each build and disposed of through the route that owns it.
 */
import { lazy } from "react";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ConsolidationRepository } from "../../data/consolidations/consolidation_repository";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import { ConsolidationsViewModel } from "./consolidations_view_model";

/**
 * React's lazy expects a module with a default export, so the named component is wrapped under
 * that key.
 */
const ConsolidationsScreen = lazy(() =>
  import("./consolidations_screen").then((m) => ({ default: m.ConsolidationsScreen })),
);

/** The duplicates page: its view model lives as long as the route. */
export function consolidationsRoute(
  settings: RouteSettings,
  repository: ConsolidationRepository,
  session: {
    readonly sessionBoundary: LocalSessionBoundary;
    readonly bearerTokenProvider: BearerTokenProvider;
  },
): PageRoute {
  // Created outside build, so building the screen again keeps the same view model and its state.
  const viewModel = new ConsolidationsViewModel(
    repository,
    session.sessionBoundary,
    session.bearerTokenProvider,
  );
  const route = new PageRoute({
    settings,
    build: () => <ConsolidationsScreen viewModel={viewModel} />,
  });
  // Ties the disposal to the route, as nothing else here would end the view model.
  route.own(() => viewModel.dispose());
  return route;
}
