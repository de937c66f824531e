/*
 * Builds the page for the Ask surface and the route row that leads to it. A request for one of the
 * row's paths takes the backend's repositories from the root, merges them with the root's own
 * fields and passes the result to askRoute. That function wires the repositories and a token gate
 * into a view model and draws the lazily loaded screen around it.
 */
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { AskRepository } from "../../data/ask/ask_repository";
import type { RecallRepository } from "../../data/ask/recall_repository";
import type { ResearchRepository } from "../../data/ask/research_repository";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ConversationRepository } from "../../data/conversations/conversation_repository";
import type { MemoryRepository } from "../../data/memory/memory_repository";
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
import { AskSurfaceViewModel } from "./ask_surface_view_model";

// The screen loads with its route, in a chunk of its own.
const AskSurfaceScreen = lazyScreen(() => import("./ask_surface_screen"), "AskSurfaceScreen");

/**
 * The three repositories typed with null are optional features: the page is still built without
 * them, and the null goes on to the view model. Without conversations, for example, no follow-up
 * is offered.
 */
export interface AskRouteDependencies {
  readonly recallRepository: RecallRepository;
  readonly askRepository: AskRepository;
  readonly conversationRepository: ConversationRepository | null;
  readonly memoryRepository: MemoryRepository | null;
  readonly researchRepository: ResearchRepository | null;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: LoadFailureLog;
  readonly dictation: Dictation;
}

/** The Ask surface: its view model lives as long as the route, pause timer and all. */
export function askRoute(settings: RouteSettings, dependencies: AskRouteDependencies): PageRoute {
  // The view model is built inside a callback, so viewModelPage decides when it comes into being.
  // The constructor takes its repositories by position, with the three nullable ones last:
  // conversations, then memories, then research.
  return viewModelPage(
    { settings },
    () =>
      new AskSurfaceViewModel(
        dependencies.recallRepository,
        dependencies.askRepository,
        tokenGateOf(dependencies),
        dependencies.conversationRepository,
        dependencies.memoryRepository,
        dependencies.researchRepository,
      ),
    (viewModel) => <AskSurfaceScreen viewModel={viewModel} dictation={dependencies.dictation} />,
  );
}

/**
 * The first Pick names what the root itself carries, the second what its backend carries. A new
 * dependency has to be added to the side that supplies it, or the merged object below no longer
 * fits askRoute.
 */
type AskRoot = RootWith<
  Pick<AskRouteDependencies, "researchRepository" | "dictation">,
  Pick<
    AskRouteDependencies,
    "recallRepository" | "askRepository" | "conversationRepository" | "memoryRepository"
  >
>;

/** The Ask tab's root, under its three names. */
export const askRow = routeRow({
  test: exact("/ask", "/search", "/research"),
  unavailable: plain("Ask unavailable"),
  needs: (root: AskRoot) => root.backend,
  // The backend is spread last, so its value wins should both objects carry a field of the same
  // name.
  page: (backend, request, root) => askRoute(request.settings, { ...root, ...backend }),
});
