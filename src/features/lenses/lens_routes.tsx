import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ResurfacingRepository } from "../../data/lenses/resurfacing_repository";
import type { SalienceRepository } from "../../data/lenses/salience_repository";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import { ResurfacingScreen } from "./resurfacing_screen";
import { ResurfacingViewModel } from "./resurfacing_view_model";
import { SalienceScreen } from "./salience_screen";
import { SalienceViewModel } from "./salience_view_model";

interface SessionDependencies {
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
}

/** The surfacing lens's route: its view model lives as long as the route. */
export function salienceRoute(
  settings: RouteSettings,
  repository: SalienceRepository,
  dependencies: SessionDependencies,
): PageRoute {
  const viewModel = new SalienceViewModel(
    repository,
    dependencies.sessionBoundary,
    dependencies.bearerTokenProvider,
  );
  const route = new PageRoute({ settings, build: () => <SalienceScreen viewModel={viewModel} /> });
  route.own(() => viewModel.dispose());
  return route;
}

/** The worth-revisiting lens's route: its view model lives as long as the route. */
export function resurfacingRoute(
  settings: RouteSettings,
  repository: ResurfacingRepository,
  dependencies: SessionDependencies,
): PageRoute {
  const viewModel = new ResurfacingViewModel(
    repository,
    dependencies.sessionBoundary,
    dependencies.bearerTokenProvider,
  );
  const route = new PageRoute({
    settings,
    build: () => <ResurfacingScreen viewModel={viewModel} />,
  });
  route.own(() => viewModel.dispose());
  return route;
}
