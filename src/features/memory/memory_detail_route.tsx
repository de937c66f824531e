/*
 * Builds the page of a single memory and describes the route row that leads to it. The row checks
 * the id and the backend, then merges root and backend into the dependencies of memoryDetailRoute.
 * That function creates the view models once, shares one token gate between them, and hands their
 * disposal to the route.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { AxiosBackendV2ApiClient } from "../../data/api/axios_backend_v2_api_client";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { MemoryBackendApi } from "../../data/api/memory_backend_api";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { DisputeRepository } from "../../data/disputes/dispute_repository";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { Dictation } from "../../platform/dictation";
import type { LoadFailureLog } from "../shared/load_failure";
import { RouteNames } from "../shared/route_names";
import {
  lazyScreen,
  plain,
  prefix,
  type RootWith,
  routeRow,
  tokenGateOf,
} from "../shared/route_row";
import { LineOfThinkingViewModel } from "./line_of_thinking_view_model";
import { MemoryDetailViewModel } from "./memory_detail_view_model";

// The screen loads with its route, in a chunk of its own.
const MemoryDetailScreen = lazyScreen(() => import("./memory_detail_screen"), "MemoryDetailScreen");

export interface MemoryDetailRouteDependencies {
  readonly memoryRepository: MemoryRepository;
  /**
   * May be null for a caller that builds the route directly; the row below insists on a real one.
   */
  readonly disputeRepository: DisputeRepository | null;
  /** The line of thinking's calls; without them the page has no "How this grew". */
  readonly lineApi: Pick<MemoryBackendApi, "lineOfThinking" | "acknowledgeLine"> | null;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: LoadFailureLog;
  readonly dictation: Dictation;
  readonly clock: SystemClock;
}

/** One memory's page: its view models live as long as the route. */
export function memoryDetailRoute(
  settings: RouteSettings,
  memoryId: string,
  dependencies: MemoryDetailRouteDependencies,
): PageRoute {
  const { lineApi } = dependencies;
  const gate = tokenGateOf(dependencies);
  // Created outside the build callback, so a page that is built again gets the same view models
  // with what they have loaded. Created inside it, they would start empty at each build and escape
  // the disposal below.
  const viewModel = new MemoryDetailViewModel(
    dependencies.memoryRepository,
    gate,
    dependencies.disputeRepository,
    memoryId,
  );
  const line = lineApi === null ? null : new LineOfThinkingViewModel(lineApi, gate, memoryId);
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
  // The route owns both view models, and the screen only borrows them. A view model added here
  // needs its own line like this one.
  route.own(() => viewModel.dispose());
  if (line !== null) route.own(() => line.dispose());
  return route;
}

/**
 * What the row asks of the app's root: the first part is read from the root itself, the second
 * from its backend.
 */
type MemoryRoot = RootWith<
  Pick<MemoryDetailRouteDependencies, "dictation" | "clock">,
  Pick<MemoryDetailRouteDependencies, "memoryRepository"> & {
    readonly disputeRepository: NonNullable<MemoryDetailRouteDependencies["disputeRepository"]>;
    readonly apiClient: Pick<AxiosBackendV2ApiClient, "memory">;
  }
>;

/** One memory's page, with its line of thinking; "/memories/" alone has none to show. */
export const memoryDetailRow = routeRow({
  test: prefix(RouteNames.memory),
  unavailable: plain("Saved notes unavailable"),
  // The id is what follows the route's prefix: "/memories/42" gives "42" and goes on with the
  // backend, while an empty id gives null and ends in the unavailable page. What is returned here
  // reaches page as its first argument.
  needs: (root: MemoryRoot, { id }) => (id === "" ? null : root.backend),
  // The order of the spreads matters: a backend field replaces a root field of the same name.
  // lineApi is named separately because it comes from the client's memory part, so this row's page
  // gets a line of thinking.
  page: (backend, request, root) =>
    memoryDetailRoute(request.settings, request.id, {
      ...root,
      ...backend,
      lineApi: backend.apiClient.memory,
    }),
});
