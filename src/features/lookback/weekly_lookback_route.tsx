/*
 * Registers the page at `/weekly-lookback` and builds what it shows. The row's `needs` takes the
 * backend from the root, and its page function merges root and backend into the dependencies of
 * the route builder. That builder gives the view model its repository and a token gate, and hands
 * the screen the clock.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { WeeklyLookbackRepository } from "../../data/lookback/weekly_lookback_repository";
import type { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { LoadFailureLog } from "../shared/load_failure";
import {
  exact,
  framed,
  lazyScreen,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { WeeklyLookbackViewModel } from "./weekly_lookback_view_model";

// The screen loads with its route, in a chunk of its own.
const WeeklyLookbackScreen = lazyScreen(
  () => import("./weekly_lookback_screen"),
  "WeeklyLookbackScreen",
);

/** The look-back's route: its view model lives as long as the route. */
export function weeklyLookbackRoute(
  settings: RouteSettings,
  dependencies: {
    readonly weeklyLookbackRepository: WeeklyLookbackRepository;
    readonly sessionBoundary: LocalSessionBoundary;
    readonly bearerTokenProvider: BearerTokenProvider;
    readonly logger: LoadFailureLog;
    readonly clock: SystemClock;
  },
): PageRoute {
  // Passed as a function, so the view model is made when the page asks for it, not when the route
  // is described.
  return viewModelPage(
    { settings },
    () =>
      new WeeklyLookbackViewModel(dependencies.weeklyLookbackRepository, tokenGateOf(dependencies)),
    (viewModel) => <WeeklyLookbackScreen viewModel={viewModel} clock={dependencies.clock} />,
  );
}

type LookbackRoot = RootWith<
  { readonly clock: SystemClock },
  { readonly weeklyLookbackRepository: WeeklyLookbackRepository }
>;

export const weeklyLookbackRow = routeRow({
  test: exact("/weekly-lookback"),
  unavailable: framed("Your week", "Weekly look-back unavailable"),
  needs: (root: LookbackRoot) => root.backend,
  // The backend is spread last, so its members win over root members of the same name.
  page: (backend, request, root) => weeklyLookbackRoute(request.settings, { ...root, ...backend }),
});
