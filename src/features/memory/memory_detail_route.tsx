import { lazy } from "react";
import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { MemoryBackendApi } from "../../data/api/memory_backend_api";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { DisputeRepository } from "../../data/disputes/dispute_repository";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { Dictation } from "../../platform/dictation";
import { LineOfThinkingViewModel } from "./line_of_thinking_view_model";
import { MemoryDetailViewModel } from "./memory_detail_view_model";

// The screen loads with its route, in a chunk of its own.
const MemoryDetailScreen = lazy(() =>
  import("./memory_detail_screen").then((m) => ({ default: m.MemoryDetailScreen })),
);

export interface MemoryDetailRouteDependencies {
  readonly memoryRepository: MemoryRepository;
  readonly disputeRepository: DisputeRepository | null;
  /** The line of thinking's calls; without them the page has no "How this grew". */
  readonly lineApi: Pick<MemoryBackendApi, "lineOfThinking" | "acknowledgeLine"> | null;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly dictation: Dictation;
  readonly clock: SystemClock;
}

/** One memory's page: its view models live as long as the route. */
export function memoryDetailRoute(
  settings: RouteSettings,
  memoryId: string,
  dependencies: MemoryDetailRouteDependencies,
): PageRoute {
  const { sessionBoundary, bearerTokenProvider, lineApi } = dependencies;
  const viewModel = new MemoryDetailViewModel(
    dependencies.memoryRepository,
    sessionBoundary,
    bearerTokenProvider,
    dependencies.disputeRepository,
    memoryId,
  );
  const line =
    lineApi === null
      ? null
      : new LineOfThinkingViewModel(lineApi, sessionBoundary, bearerTokenProvider, memoryId);
  const route = new PageRoute({
    settings,
    build: () => (
      <MemoryDetailScreen
        viewModel={viewModel}
        line={line}
        dictation={dependencies.dictation}
        clock={dependencies.clock}
      />
    ),
  });
  route.own(() => viewModel.dispose());
  if (line !== null) route.own(() => line.dispose());
  return route;
}
