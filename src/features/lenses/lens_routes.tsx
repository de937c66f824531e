/*
 * Connects the paths "/salience" and "/resurfacing" to their lens screens. A row takes its
 * repository out of the root's backend and passes it, with the request's settings and the root, to
 * the matching route function. That function gives `viewModelPage` two callbacks: one builds the
 * view model from the repository and a token gate, the other draws the lazily loaded screen with
 * it. The two lenses share this shape and differ in repository, view model and screen.
 */
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ResurfacingRepository } from "../../data/lenses/resurfacing_repository";
import type { SalienceRepository } from "../../data/lenses/salience_repository";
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
import { ResurfacingViewModel } from "./resurfacing_view_model";
import { SalienceViewModel } from "./salience_view_model";

// Each screen loads with its route, in a chunk of its own.
const SalienceScreen = lazyScreen(() => import("./salience_screen"), "SalienceScreen");
const ResurfacingScreen = lazyScreen(() => import("./resurfacing_screen"), "ResurfacingScreen");

/**
 * What a route function needs besides its repository. The rows pass their whole root here, so the
 * root has to keep satisfying this shape.
 */
interface SessionDependencies {
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: LoadFailureLog;
}

/** The surfacing lens's route: its view model lives as long as the route. */
export function salienceRoute(
  settings: RouteSettings,
  repository: SalienceRepository,
  dependencies: SessionDependencies,
): PageRoute {
  // The view model is handed over as a factory, so calling this function does not build one
  // itself.
  return viewModelPage(
    { settings },
    () => new SalienceViewModel(repository, tokenGateOf(dependencies)),
    (viewModel) => <SalienceScreen viewModel={viewModel} />,
  );
}

/** The worth-revisiting lens's route: its view model lives as long as the route. */
export function resurfacingRoute(
  settings: RouteSettings,
  repository: ResurfacingRepository,
  dependencies: SessionDependencies,
): PageRoute {
  return viewModelPage(
    { settings },
    () => new ResurfacingViewModel(repository, tokenGateOf(dependencies)),
    (viewModel) => <ResurfacingScreen viewModel={viewModel} />,
  );
}

/**
 * The repositories are members of the root's `backend`, which can be absent; the rows below read
 * it with `?.` for that reason.
 */
type LensRoot = RootWith<
  object,
  {
    readonly salienceRepository: SalienceRepository;
    readonly resurfacingRepository: ResurfacingRepository;
  }
>;

export const salienceRow = routeRow({
  test: exact("/salience"),
  parked: true,
  unavailable: plain("Surfacing unavailable"),
  // Turns an absent backend or repository into null, one value for "not there". `page` receives
  // the repository as its first argument and does not look it up again.
  needs: (root: LensRoot) => root.backend?.salienceRepository ?? null,
  page: (repository, request, root) => salienceRoute(request.settings, repository, root),
});

export const resurfacingRow = routeRow({
  test: exact("/resurfacing"),
  parked: true,
  unavailable: plain("Worth revisiting is unavailable"),
  needs: (root: LensRoot) => root.backend?.resurfacingRepository ?? null,
  // The root doubles as the session dependencies, from which the route makes its token gate.
  page: (repository, request, root) => resurfacingRoute(request.settings, repository, root),
});
