import type { AdviceBoundary } from "../../data/api/models/advice_boundary";
import type { AskEvidence, AskWebSource } from "../../data/api/models/ask_response";
import type { RecallResult } from "../../data/api/models/recall_response";

/** Nothing typed and nothing asked; the screen shows its invitation. */
export interface AskSurfaceIdle {
  readonly kind: "idle";
}

/** No usable token, or the backend refused it. */
export interface AskSurfaceAuthRequired {
  readonly kind: "authRequired";
}

/** The typed query with its matches, and the last question with its answer. */
export interface AskSurfaceLoaded {
  readonly kind: "loaded";
  /** The trimmed text that the matches belong to; "" once the question was sent. */
  readonly query: string;
  readonly matches: readonly RecallResult[];
  /** A recall for `query` waits for its pause or runs. */
  readonly matching: boolean;
  /** As received. */
  readonly answer: string | null;
  readonly sources: readonly AskEvidence[];
  readonly adviceBoundary: AdviceBoundary | null;
  readonly thinking: boolean;
  readonly includeWeb: boolean;
  readonly webCitedSources: readonly AskWebSource[];
  /** One sentence about something that did not happen. */
  readonly notice: string | null;
  readonly semanticAvailable: boolean | null;
  readonly nothingKeptYet: boolean | null;
  readonly horizon: string | null;
  readonly conflictNotice: string | null;
  /** The question last sent, trimmed. */
  readonly askedQuestion: string;
  readonly keeping: boolean;
  readonly kept: boolean;
  readonly continuing: boolean;
  readonly conversationId: string | null;
}

export type AskSurfaceState = AskSurfaceIdle | AskSurfaceAuthRequired | AskSurfaceLoaded;

export const askSurfaceIdle: AskSurfaceIdle = Object.freeze({ kind: "idle" });
export const askSurfaceAuthRequired: AskSurfaceAuthRequired = Object.freeze({
  kind: "authRequired",
});

export const askSurfaceEmpty: AskSurfaceLoaded = Object.freeze({
  kind: "loaded",
  query: "",
  matches: [],
  matching: false,
  answer: null,
  sources: [],
  adviceBoundary: null,
  thinking: false,
  includeWeb: false,
  webCitedSources: [],
  notice: null,
  semanticAvailable: null,
  nothingKeptYet: null,
  horizon: null,
  conflictNotice: null,
  askedQuestion: "",
  keeping: false,
  kept: false,
  continuing: false,
  conversationId: null,
});

/** The loaded state, or the empty one when the surface is idle or asks for sign-in. */
export function loadedOrEmpty(state: AskSurfaceState): AskSurfaceLoaded {
  return state.kind === "loaded" ? state : askSurfaceEmpty;
}

export type AskSurfaceChanges = Partial<Omit<AskSurfaceLoaded, "kind">>;

/**
 * A copy with `changes`. `clearNotice` drops the notice even when one is given; `clearAnswer`
 * drops the answer with its sources, web pages, advice, conversation and keep progress (values
 * given for those are ignored) and the asked question unless one is given.
 */
export function copyAskSurface(
  state: AskSurfaceLoaded,
  changes: AskSurfaceChanges,
  flags: { readonly clearNotice?: boolean; readonly clearAnswer?: boolean } = {},
): AskSurfaceLoaded {
  const next: AskSurfaceLoaded = { ...state, ...changes };
  const cleared: AskSurfaceLoaded = flags.clearAnswer
    ? {
        ...next,
        answer: null,
        sources: [],
        webCitedSources: [],
        adviceBoundary: null,
        conversationId: null,
        keeping: false,
        kept: false,
        askedQuestion: changes.askedQuestion ?? "",
      }
    : next;
  return flags.clearNotice ? { ...cleared, notice: null } : cleared;
}
