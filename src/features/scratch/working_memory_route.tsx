/*
 * Builds the page route of the scratch space around a single view model. The view model is made
 * together with the route, passed to the screen on each build, and disposed through the route that
 * owns it. The screen's code is loaded as a separate chunk when it is first drawn.
 */
import { lazy } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { WorkingMemoryRepository } from "../../data/working_memory/working_memory_repository";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { Dictation } from "../../platform/dictation";
import { WorkingMemoryViewModel } from "./working_memory_view_model";

/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one.
 */
const WorkingMemoryScreen = lazy(() =>
  import("./working_memory_screen").then((m) => ({ default: m.WorkingMemoryScreen })),
);

/** The scratch space: its view model lives as long as the route. */
export function workingMemoryRoute(
  settings: RouteSettings,
  repository: WorkingMemoryRepository,
  dependencies: {
    readonly sessionBoundary: LocalSessionBoundary;
    readonly bearerTokenProvider: BearerTokenProvider;
    readonly dictation: Dictation;
    readonly clock: SystemClock;
  },
): PageRoute {
  const viewModel = new WorkingMemoryViewModel(
    repository,
    dependencies.sessionBoundary,
    dependencies.bearerTokenProvider,
  );
  const route = new PageRoute({
    settings,
    // The builder closes over the view model made above. Making it in here would lose its state
    // whenever the page is built again.
    build: () => (
      <WorkingMemoryScreen
        viewModel={viewModel}
        dictation={dependencies.dictation}
        clock={dependencies.clock}
      />
    ),
  });
  // The view model is made outside the route, so its disposal has to be registered by hand.
  route.own(() => viewModel.dispose());
  return route;
}
