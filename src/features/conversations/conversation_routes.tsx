/*
 * Turns conversation route names into pages. Each row tests a name, asks its needs function for
 * the backend, and then merges the root and the backend into the dependencies of a route function.
 * That function pairs a new view model with a screen loaded on demand. The rows for pages below a
 * conversation share one check on the id, while the list of conversations needs the backend alone.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { ResearchRepository } from "../../data/ask/research_repository";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ConversationRepository } from "../../data/conversations/conversation_repository";
import type { MediaRepository } from "../../data/media/media_repository";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import type { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { Dictation } from "../../platform/dictation";
import type { LoadFailureLog } from "../shared/load_failure";
import { RouteNames } from "../shared/route_names";
import {
  conversationSuffix,
  exact,
  lazyScreen,
  plain,
  prefix,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { AttachmentsViewModel } from "./attachments_view_model";
import { ContextEditorViewModel } from "./context_editor_view_model";
import { ConversationThreadViewModel } from "./conversation_thread_view_model";
import { ConversationsViewModel } from "./conversations_view_model";

// The screens load with their route, each in a chunk of its own.
const ConversationsScreen = lazyScreen(
  () => import("./conversations_screen"),
  "ConversationsScreen",
);
/**
 * The string has to equal the name the module exports, because the screen is a named export and
 * not a default one.
 */
const ConversationThreadScreen = lazyScreen(
  () => import("./conversation_thread_screen"),
  "ConversationThreadScreen",
);
const AttachmentsScreen = lazyScreen(() => import("./attachments_screen"), "AttachmentsScreen");
/**
 * This screen takes SmallOrb from the attachments screen's module, so opening it loads that
 * module's code as well.
 */
const ContextEditorScreen = lazyScreen(
  () => import("./context_editor_screen"),
  "ContextEditorScreen",
);

/**
 * What the four route functions have in common; each adds what only its own page needs through an
 * intersection type.
 */
export interface ConversationRouteDependencies {
  readonly conversationRepository: ConversationRepository;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  /**
   * Not read by name here: it travels inside the dependencies object that each route function
   * hands to tokenGateOf.
   */
  readonly logger: LoadFailureLog;
}

/**
 * The clock goes to the screen and not to the view model, since it is needed for the time words at
 * drawing time.
 */
export function conversationsRoute(
  settings: RouteSettings,
  dependencies: ConversationRouteDependencies & { readonly clock: SystemClock },
): PageRoute {
  // The view model is given as a factory, so this call creates none itself, and the second
  // function receives the one that was made.
  return viewModelPage(
    { settings },
    () =>
      new ConversationsViewModel(dependencies.conversationRepository, tokenGateOf(dependencies)),
    (viewModel) => <ConversationsScreen viewModel={viewModel} clock={dependencies.clock} />,
  );
}

/**
 * The research repository may be null and is passed on as it is, so the thread's view model has to
 * work without one. Dictation concerns the screen only.
 */
export function conversationThreadRoute(
  settings: RouteSettings,
  conversationId: string,
  dependencies: ConversationRouteDependencies & {
    readonly researchRepository: ResearchRepository | null;
    readonly dictation: Dictation;
  },
): PageRoute {
  return viewModelPage(
    { settings },
    () =>
      new ConversationThreadViewModel(
        dependencies.conversationRepository,
        tokenGateOf(dependencies),
        conversationId,
        dependencies.researchRepository,
      ),
    (viewModel) => (
      <ConversationThreadScreen viewModel={viewModel} dictation={dependencies.dictation} />
    ),
  );
}

export function attachmentsRoute(
  settings: RouteSettings,
  conversationId: string,
  dependencies: ConversationRouteDependencies & {
    /**
     * Null makes canAttach false, and the page then shows no attach button. A page opened through
     * attachmentsRow has a media repository, as the row's backend type does not allow null.
     */
    readonly mediaRepository: Pick<MediaRepository, "list"> | null;
  },
): PageRoute {
  return viewModelPage(
    { settings },
    () =>
      new AttachmentsViewModel(
        dependencies.conversationRepository,
        tokenGateOf(dependencies),
        conversationId,
        dependencies.mediaRepository,
      ),
    (viewModel) => <AttachmentsScreen viewModel={viewModel} />,
  );
}

export function contextEditorRoute(
  settings: RouteSettings,
  conversationId: string,
  dependencies: ConversationRouteDependencies & { readonly memoryRepository: MemoryRepository },
): PageRoute {
  // Here the memory repository comes before the token gate, unlike the extra arguments of the
  // other view models, which follow the conversation id.
  return viewModelPage(
    { settings },
    () =>
      new ContextEditorViewModel(
        dependencies.conversationRepository,
        dependencies.memoryRepository,
        tokenGateOf(dependencies),
        conversationId,
      ),
    (viewModel) => <ContextEditorScreen viewModel={viewModel} />,
  );
}

/**
 * The first part is what the root itself carries, the second what its backend carries. They are
 * kept apart because a root can be there while its backend is null.
 */
type ConversationRoot = RootWith<
  { readonly clock: SystemClock; readonly dictation: Dictation } & {
    readonly researchRepository: ResearchRepository | null;
  },
  Pick<ConversationRouteDependencies, "conversationRepository"> & {
    readonly mediaRepository: Pick<MediaRepository, "list">;
    readonly memoryRepository: MemoryRepository;
  }
>;

/** The backend, for a conversation's page with a non-empty id. */
const withConversation = (root: ConversationRoot, { id }: { readonly id: string }) =>
  id === "" ? null : root.backend;

/**
 * Has to be tried before conversationThreadRow, whose prefix also covers the longer names of this
 * page and of the context editor.
 */
export const attachmentsRow = routeRow({
  test: conversationSuffix(RouteNames.conversationAttachments),
  unavailable: plain("Attachments unavailable"),
  needs: withConversation,
  // The backend is spread last, so its value wins if both objects have a property of the same
  // name.
  page: (backend, request, root) =>
    attachmentsRoute(request.settings, request.id, { ...root, ...backend }),
});

export const contextEditorRow = routeRow({
  test: conversationSuffix(RouteNames.conversationContext),
  unavailable: plain("Context editor unavailable"),
  needs: withConversation,
  page: (backend, request, root) =>
    contextEditorRoute(request.settings, request.id, { ...root, ...backend }),
});

/** A conversation's thread: every other name under "/conversations/". */
export const conversationThreadRow = routeRow({
  test: prefix(RouteNames.conversation),
  unavailable: plain("Conversation unavailable"),
  needs: withConversation,
  // Clock-free: the thread draws dictation and the research repository from the root, and only the
  // conversation repository from the backend.
  page: (backend, request, root) =>
    conversationThreadRoute(request.settings, request.id, { ...root, ...backend }),
});

/** The Talk list. */
export const conversationsRow = routeRow({
  test: exact("/conversations"),
  unavailable: plain("KIVO unavailable"),
  // There is no id to check here, so the backend alone decides. The annotation on root gives
  // routeRow the type that the other rows get from withConversation.
  needs: (root: ConversationRoot) => root.backend,
  page: (backend, request, root) => conversationsRoute(request.settings, { ...root, ...backend }),
});
