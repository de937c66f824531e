// The page the long-thread benchmark drives, chosen by `?view=`: a conversation of 2,000 messages
// ("thread"), the context editor over 2,000 memories ("context"), or a plain list of the same
// texts ("plain-thread", "plain-context"). `window.kivoLong` tells when the list is first painted.
import { createRoot } from "react-dom/client";
import { AppLogger, DeveloperLogSink } from "../../src/core/logging/app_logger";
import { ContractDateTime } from "../../src/data/api/contract/contract_date_time";
import { CanonicalMemory, MemoryListResponse } from "../../src/data/api/models/canonical_memory";
import {
  Conversation,
  ConversationCitation,
  ConversationMessage,
  ConversationResponse,
} from "../../src/data/api/models/conversation";
import { ConversationContext } from "../../src/data/api/models/conversation_context";
import { AuthSession } from "../../src/data/auth/auth_session";
import { LocalSessionBoundary } from "../../src/data/auth/local_session_boundary";
import { cssColor } from "../../src/design/kivo_colors";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { KivoType } from "../../src/design/kivo_type";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { ContextEditorScreen } from "../../src/features/conversations/context_editor_screen";
import { ContextEditorViewModel } from "../../src/features/conversations/context_editor_view_model";
import { messageText } from "../../src/features/conversations/conversation_texts";
import { ConversationThreadScreen } from "../../src/features/conversations/conversation_thread_screen";
import { ConversationThreadViewModel } from "../../src/features/conversations/conversation_thread_view_model";
import { tokenGateOf } from "../../src/features/shared/token_gate";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";

declare global {
  interface Window {
    kivoLong: {
      /** Resolves once the list is drawn, with the milliseconds from the start of the page. */
      ready: Promise<number>;
    };
  }
}

/**
 * Every draw moves this one seed on, so each load yields the same texts. Adding, removing or
 * reordering a draw changes the texts made after it.
 */
let seed = 11;
/**
 * Gives a number from 0 up to but not including 1, so an index scaled by `words.length` stays in
 * range. The first call turns 11 into 1401261800 and returns about 0.6525.
 */
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const words =
  "tea with ana garden passport renewal lisbon trip charger ferns sunday water plants book train lease mia call dentist friday birthday present mum bread jam market keys car red door school invoice rent june july meeting notes idea quiet morning walk river".split(
    " ",
  );
const sentence = (count: number) =>
  Array.from({ length: count }, () => words[Math.floor(random() * words.length)]).join(" ");

/**
 * Even indexes are the user's, odd ones the assistant's. A user message has 4 to 15 words: for the
 * first, 0.6525 × 12 floors to 7, giving 11. An assistant message has 12 to 41 words, then two
 * lines of six, each starting with a dash.
 */
const messages = Array.from({ length: 2000 }, (_, i) => {
  const assistant = i % 2 === 1;
  const body = assistant
    ? `${sentence(12 + Math.floor(random() * 30))}\n- ${sentence(6)}\n- ${sentence(6)}`
    : sentence(4 + Math.floor(random() * 12));
  const citations = assistant
    ? [new ConversationCitation("note"), new ConversationCitation("note")]
    : [];
  return new ConversationMessage(
    `msg-${i}`,
    assistant ? "assistant" : "user",
    "answered",
    body,
    citations,
  );
});
const at = ContractDateTime.fromEpoch(Date.UTC(2025, 3, 5));
/**
 * Arguments are evaluated left to right, so the title's draws come before the body's. About four
 * in ten titles are null, and bodies run from 8 to 27 words.
 */
const memories = Array.from(
  { length: 2000 },
  (_, i) =>
    new CanonicalMemory(
      `m-${i}`,
      random() < 0.6 ? sentence(3) : null,
      sentence(8 + Math.floor(random() * 20)),
      1,
      null,
      null,
      true,
      [],
      at,
      at,
    ),
);
const context = new ConversationContext(
  memories.filter((_, i) => i % 7 === 0).map((m) => m.id),
  memories.filter((_, i) => i % 11 === 0).map((m) => m.id),
);

/**
 * When given, this has to be one of the four names: another one reaches the plain memory list
 * without its `data-list` mark, and `ready` then stays pending.
 */
const view = new URLSearchParams(location.search).get("view") ?? "thread";
const palette = KivoPalette.goldenHourLight;
const now = new Date();
const boundary = new LocalSessionBoundary(
  { now: () => new Date() },
  new AuthSession({ scopeKey: "bench", createdAt: now, expiresAt: null }),
);
const tokens = { getToken: async () => "token" };
const logger = new AppLogger(new DeveloperLogSink());
const gate = tokenGateOf({ sessionBoundary: boundary, bearerTokenProvider: tokens, logger });
/**
 * Given for the actions that change something: a call rejects at once instead of seeming to
 * succeed.
 */
const never = () => Promise.reject(new Error("not in the benchmark"));
const dictation = { available: async () => false, listen: async () => false, stop: async () => {} };

/**
 * An animation-frame callback runs before its frame is painted, so the time is read in a message
 * posted from it, which arrives as a later task. The result is in milliseconds since the page's
 * time origin.
 */
const afterPaint = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );

/**
 * Both thread views end in "thread" and share one mark, so a screen and its plain counterpart are
 * watched alike.
 */
const listSelector = view.endsWith("thread") ? '[data-thread="messages"]' : '[data-list="context"]';
let resolveReady: (ms: number) => void = () => {};
const ready = new Promise<number>((resolve) => {
  resolveReady = resolve;
});
const watchReady = () => {
  // An empty container does not count as drawn: a first child is required. Until there is one the
  // check repeats every frame, and then it stops.
  if (document.querySelector(listSelector)?.firstElementChild) void afterPaint().then(resolveReady);
  else requestAnimationFrame(watchReady);
};
requestAnimationFrame(watchReady);

window.kivoLong = {
  ready,
};

/** The same texts as plain paragraphs in one scrolling column. */
function PlainList({ texts }: { readonly texts: readonly string[] }) {
  // React leaves out an attribute whose value is undefined, so the column carries just the mark
  // its view is watched and scrolled by. Index keys suffice because the texts never change, and
  // `pre-wrap` keeps the assistant's line breaks.
  return (
    <div
      data-thread={view === "plain-thread" ? "messages" : undefined}
      data-list={view === "plain-context" ? "context" : undefined}
      style={{ height: "100%", overflowY: "auto", padding: "0 16px" }}
    >
      {texts.map((text, i) => (
        <p
          key={`${i.toString()}`}
          style={{
            ...KivoType.body,
            color: cssColor(palette.ink),
            margin: "0 0 12px",
            whiteSpace: "pre-wrap",
          }}
        >
          {text}
        </p>
      ))}
    </div>
  );
}

/**
 * The view models are built during render, so rendering this again would start over with a new
 * one. It has no state or props, and the root renders it once.
 */
function Page() {
  switch (view) {
    case "thread":
      return (
        <ConversationThreadScreen
          viewModel={
            new ConversationThreadViewModel(
              {
                get: async () =>
                  new ConversationResponse(
                    new Conversation("c-1", "Long", "explain", "active", messages),
                  ),
                sendMessage: never,
                captureTurn: never,
              },
              gate,
              "c-1",
              null,
            )
          }
          dictation={dictation}
        />
      );
    case "context":
      return (
        <ContextEditorScreen
          viewModel={
            new ContextEditorViewModel(
              {
                listContext: async () => context,
                pin: never,
                unpin: never,
                exclude: never,
                include: never,
              },
              { listMemories: async () => new MemoryListResponse(memories) },
              gate,
              "c-1",
            )
          }
        />
      );
    case "plain-thread":
      return <PlainList texts={messages.map(messageText)} />;
    // Serves "plain-context". The body shows just where the title is null, so titled rows are
    // three words long.
    default:
      return <PlainList texts={memories.map((m) => m.title ?? m.body ?? "")} />;
  }
}

const root = document.getElementById("root");
// The fixed box gives the views a definite height, the viewport's. `PlainList` relies on one for
// its `height: 100%`: without it the column would grow with its texts instead of scrolling.
if (root !== null) {
  createRoot(root).render(
    <PlatformDesignScope
      metrics={new WebMediaMetrics(window)}
      motion={new WebMotionPreference(window.matchMedia.bind(window))}
      haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
    >
      <KivoPaletteScope palette={palette}>
        <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
          <Page />
        </div>
      </KivoPaletteScope>
    </PlatformDesignScope>,
  );
}
