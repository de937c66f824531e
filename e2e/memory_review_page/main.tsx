/*
 * Mounts a navigator whose first route, backend address and token come from the query string. The
 * route function turns each name into a page from a real route builder, a local list at /memories,
 * or a page that only prints its name. The builders draw on one set of signed-in dependencies,
 * unpacked into constants once the top-level await has finished. The navigator is created after
 * that, because building a route reads those constants.
 */
import { useEffect, useState } from "react";
import type { CanonicalMemory } from "../../src/data/api/models/canonical_memory";
import { KivoScreen } from "../../src/design/kivo_screen";
import { useNavigator } from "../../src/design/navigation/navigation_scope";
import { NavigatorController } from "../../src/design/navigation/navigator_controller";
import { PageRoute } from "../../src/design/navigation/page_route";
import { RouteObserver } from "../../src/design/navigation/route_observer";
import type { RouteSettings } from "../../src/design/navigation/route_settings";
import { consolidationsRoute } from "../../src/features/consolidations/consolidations_route";
import { memoryDetailRoute } from "../../src/features/memory/memory_detail_route";
import { orientationRoute } from "../../src/features/orientation/orientation_route";
import { readingsSlotFor } from "../../src/features/orientation/readings_slot_for";
import {
  candidateDetailRoute,
  reviewQueueFor,
  reviewQueueRoute,
} from "../../src/features/review/review_routes";
import { workingMemoryRoute } from "../../src/features/working_memory/working_memory_route";
import {
  browserSpeechRecognition,
  WebSpeechRecognizer,
} from "../../src/platform/web_speech_recognizer";
import { renderNavigatorPage } from "../support/navigator_page";
import { signedInPageDependencies } from "../support/page_dependencies";

// ?api=<the double's base URL>&token=<a token it issued>&route=<the first route>
const params = new URLSearchParams(window.location.search);
/**
 * Used twice: to sign in below, and directly by KeptStandIn, which calls the repository without
 * going through a token provider.
 */
const token = params.get("token") ?? "";
// The pages over the app's composition root, signed in with the test's token.
const dependencies = await signedInPageDependencies({
  apiBaseUrl: params.get("api") ?? "",
  token,
  scopeKey: "user-a",
  // The browser's own recogniser: the microphone is offered where the machine has one.
  environment: { speechRecognizer: new WebSpeechRecognizer(browserSpeechRecognition(window)) },
});
const { backend, sessionBoundary, bearerTokenProvider: tokens, clock, logger } = dependencies;
const client = backend.apiClient;
/**
 * Spread into most route options and passed whole to consolidationsRoute, so those pages share one
 * session boundary and token provider.
 */
const session = { sessionBoundary, bearerTokenProvider: tokens, logger };
const { memoryRepository, candidateReviewRepository } = backend;
const { dictation, lastOpened } = dependencies;

/** Stands in for the Kept tab: the memories by title, each opening its page. */
function KeptStandIn() {
  const navigator = useNavigator();
  const [memories, setMemories] = useState<readonly CanonicalMemory[]>([]);
  // Starts at 0 and only grows, so the guard in the effect never returns early; it just makes the
  // effect read the value it depends on. Each new value runs the listing again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Listed again on each return from a memory's page.
    if (round < 0) return;
    void memoryRepository.listMemories(token).then((list) => setMemories(list.data));
  }, [round]);
  // Waits for the pushed page's result, publishes it on the body as data-memory-result, then
  // raises round to refresh the list. The result is stored as text: true becomes "true", and no
  // result, or no navigator, becomes "undefined".
  const open = async (id: string) => {
    const result = await navigator?.pushNamed(`/memories/${id}`);
    document.body.dataset.memoryResult = String(result);
    setRound((r) => r + 1);
  };
  // A button shows the memory's body and falls back to its title when the body is null or
  // undefined; an empty body does not trigger the fallback.
  return (
    <KivoScreen
      title="Kept"
      body={
        <ul>
          {memories.map((memory) => (
            <li key={memory.id}>
              <button type="button" onClick={() => void open(memory.id)}>
                {memory.body ?? memory.title}
              </button>
            </li>
          ))}
        </ul>
      }
    />
  );
}

/** Every other route is a page that only names itself, so a test can see what a tap opened. */
function namedPage(settings: RouteSettings): PageRoute {
  return new PageRoute({
    settings,
    build: () => <p data-opened={settings.name ?? ""}>Opened {settings.name}</p>,
  });
}

/**
 * The prefix checks come first because the switch compares whole names. "/memories/abc" gives the
 * id "abc", while "/memories" has no trailing slash, skips both prefixes and reaches the switch.
 */
function route(settings: RouteSettings): PageRoute | null {
  const name = settings.name ?? "";
  if (name.startsWith("/memories/")) {
    return memoryDetailRoute(settings, name.slice("/memories/".length), {
      ...session,
      memoryRepository,
      disputeRepository: backend.disputeRepository,
      lineApi: client.memory,
      dictation,
      clock,
    });
  }
  if (name.startsWith("/review/")) {
    return candidateDetailRoute(settings, name.slice("/review/".length), {
      ...session,
      candidateReviewRepository,
    });
  }
  switch (name) {
    case "/memories":
      return new PageRoute({ settings, build: () => <KeptStandIn /> });
    case "/orientation": {
      // Built anew for each orientation page, which reads it through its readings slot.
      const queue = reviewQueueFor({ ...session, candidateReviewRepository });
      const page = orientationRoute(settings, {
        apiClient: client,
        dailyBriefRepository: backend.dailyBriefRepository,
        resumptionRepository: null,
        memoryRepository,
        lastOpened,
        ...session,
        clock,
        readings: readingsSlotFor(queue),
        // Resolves without doing anything, so asking for the composer leaves this page as it is.
        openComposer: async () => {},
      });
      // The queue is created here and not by orientationRoute, so its disposal has to be handed to
      // the page explicitly.
      page.own(() => queue.dispose());
      return page;
    }
    case "/review":
      return reviewQueueRoute(settings, { ...session, candidateReviewRepository });
    case "/consolidations":
      return consolidationsRoute(settings, backend.consolidationRepository, session);
    case "/working-memory":
      return workingMemoryRoute(settings, backend.workingMemoryRepository, {
        ...session,
        dictation,
        clock,
      });
    // Also takes a route without a name, which arrives here as an empty string, so this function
    // never actually returns null.
    default:
      return namedPage(settings);
  }
}

/**
 * The navigator and the renderer must be given this same instance, or the rendered page would
 * observe a different navigator's changes.
 */
const observer = new RouteObserver();
const navigator = new NavigatorController({
  onGenerateRoute: route,
  initialRoute: params.get("route") ?? "/memories",
  observers: [observer],
});
// &push=<a route opened over the first one>, so that its page has somewhere to close to.
const pushed = params.get("push");
// Not awaited: the promise carries the pushed page's result, as in KeptStandIn, and waiting for it
// would hold back the render below.
if (pushed !== null) void navigator.pushNamed(pushed);
renderNavigatorPage(navigator, { observer });
