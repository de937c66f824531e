/*
 * Builds the page shown for exactly `/working-memory` and the row that leads to it. The row's
 * `needs` takes the repository from the root; `page` then passes it on, with the root itself as
 * the dependencies. From these the route makes the view model and hands it to the lazily imported
 * screen, along with dictation and the clock.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { WorkingMemoryRepository } from "../../data/working_memory/working_memory_repository";
import type { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { Dictation } from "../../platform/dictation";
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
import { WorkingMemoryViewModel } from "./working_memory_view_model";

/**
 * The string must match the name the module exports, since the screen is looked up by it after the
 * import.
 */
const WorkingMemoryScreen = lazyScreen(
  () => import("./working_memory_screen"),
  "WorkingMemoryScreen",
);

/** The scratch space: its view model lives as long as the route. */
export function workingMemoryRoute(
  settings: RouteSettings,
  repository: WorkingMemoryRepository,
  dependencies: {
    readonly sessionBoundary: LocalSessionBoundary;
    readonly bearerTokenProvider: BearerTokenProvider;
    readonly logger: LoadFailureLog;
    readonly dictation: Dictation;
    readonly clock: SystemClock;
  },
): PageRoute {
  return viewModelPage(
    { settings },
    () => new WorkingMemoryViewModel(repository, tokenGateOf(dependencies)),
    (viewModel) => (
      <WorkingMemoryScreen
        viewModel={viewModel}
        dictation={dependencies.dictation}
        clock={dependencies.clock}
      />
    ),
  );
}

type WorkingMemoryRoot = RootWith<
  { readonly dictation: Dictation; readonly clock: SystemClock },
  { readonly workingMemoryRepository: WorkingMemoryRepository }
>;

export const workingMemoryRow = routeRow({
  test: exact("/working-memory"),
  parked: true,
  unavailable: plain("Scratch space is unavailable"),
  // A missing backend and a missing repository both end as null, so `page` is written for a
  // repository that is there.
  needs: (root: WorkingMemoryRoot) => root.backend?.workingMemoryRepository ?? null,
  // The root goes in whole, so it must carry the session boundary, token provider and logger
  // besides dictation and clock.
  page: (repository, request, root) => workingMemoryRoute(request.settings, repository, root),
});
