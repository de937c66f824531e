import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import { WebStatus } from "../../data/api/models/web_status";
import type { AskRepository } from "../../data/ask/ask_repository";
import type { RecallRepository } from "../../data/ask/recall_repository";
import type { ResearchRepository } from "../../data/ask/research_repository";
import type { ConversationRepository } from "../../data/conversations/conversation_repository";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";
import {
  type AskSurfaceLoaded,
  type AskSurfaceState,
  askSurfaceAuthRequired,
  askSurfaceIdle,
  copyAskSurface,
  loadedOrEmpty,
} from "./ask_surface_state";

/** The pause after the last change of the question before the notes are searched. */
export const recallPauseMs = 280;

/** The longest title a carried-on conversation gets from its question. */
export const conversationTitleLimit = 80;

export const askNotices = {
  recallFailed: "Those notes could not be searched just now.",
  askFailed: "That answer could not be built just now. Your notes are below, unchanged.",
  noAnswer: "I could not put an answer together from these. Your notes are below.",
  webUnavailable: "I could not reach the web just now, so this is from your notes alone.",
  keepFailed: "That could not be kept just now. The answer is still here.",
  carryOnFailed: "That could not be carried on just now. Your answer is still here.",
} as const;

/** Why a kept answer is joined to each note it was built from. */
export const answerJoinReason = "An answer built from this";

/** The question as a conversation's title: its first 80 characters. */
export function conversationTitleOf(question: string): string {
  const characters = [...question];
  return characters.length > conversationTitleLimit
    ? characters.slice(0, conversationTitleLimit).join("")
    : question;
}

/**
 * The Ask surface: while the user types it searches the kept notes after a pause, when asked it
 * has the backend build an answer from them (and the web, when the user wants), and once an
 * answer shows it keeps it as a note, carries it on as a conversation or reports it. A recall
 * generation and an ask generation drop the late answers of work that was overtaken; a keep or
 * carry-on belongs to the answer it started from and changes nothing once another was asked.
 */
export class AskSurfaceViewModel extends ObservableViewModel<AskSurfaceState> {
  private readonly _gate: TokenGate;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _recallGeneration = 0;
  private _askGeneration = 0;

  constructor(
    private readonly _recall: Pick<RecallRepository, "search">,
    private readonly _ask: Pick<AskRepository, "ask" | "report">,
    gate: TokenGate,
    private readonly _conversations: Pick<ConversationRepository, "create" | "sendMessage"> | null,
    private readonly _memories: Pick<MemoryRepository, "create" | "createConnection"> | null,
    private readonly _research: ResearchRepository | null,
  ) {
    super(askSurfaceIdle);
    this._gate = gate;
  }

  get offersWeb(): boolean {
    return this._research !== null;
  }

  get canCarryOn(): boolean {
    return this._conversations !== null;
  }

  /** Every change of the question field, typed or dictated. */
  queryChanged(text: string): void {
    const query = text.trim();
    this._cancelPause();
    if (query !== "") {
      this._set(
        copyAskSurface(loadedOrEmpty(this.state), { query, matching: true }, { clearNotice: true }),
      );
      this._timer = setTimeout(() => {
        this._timer = null;
        void this._retrieve(query);
      }, recallPauseMs);
      return;
    }
    const state = this.state;
    if (state.kind === "loaded" && state.askedQuestion.trim() !== "") {
      this._set(copyAskSurface(state, { query: "", matches: [], matching: false }));
    } else if (state !== askSurfaceIdle) {
      this._set(askSurfaceIdle);
    }
  }

  /** Searches again for the query in the field; never asks the question again. */
  async reload(): Promise<void> {
    const state = loadedOrEmpty(this.state);
    const query = state.query.trim();
    if (query === "") return;
    this._cancelPause();
    this._set(copyAskSurface(state, { matching: true }, { clearNotice: true }));
    await this._retrieve(query);
  }

  async askQuestion(): Promise<void> {
    const start = loadedOrEmpty(this.state);
    const question = start.query.trim();
    if (question === "" || start.thinking) return;
    this._cancelPause();
    this._recallGeneration += 1;
    this._askGeneration += 1;
    const generation = this._askGeneration;
    this._set(
      copyAskSurface(
        start,
        {
          thinking: true,
          askedQuestion: question,
          query: "",
          // The recall that was waiting or running is dropped, so nothing is matching any more.
          matching: false,
          horizon: null,
          conflictNotice: null,
        },
        { clearAnswer: true, clearNotice: true },
      ),
    );
    const token = await this._gate.token();
    if (generation !== this._askGeneration) return;
    if (token === null) {
      this._set(askSurfaceAuthRequired);
      return;
    }
    try {
      const response = await this._ask.ask(token, question, loadedOrEmpty(this.state).includeWeb);
      if (generation !== this._askGeneration) return;
      const now = loadedOrEmpty(this.state);
      if (response.answer !== null && response.answer.trim() !== "") {
        this._set(
          copyAskSurface(now, {
            thinking: false,
            answer: response.answer,
            sources: response.evidence,
            webCitedSources: response.webEvidence,
            adviceBoundary: response.adviceBoundary,
            horizon: response.horizon,
            conflictNotice: response.conflictNotice,
            notice: response.webStatus === WebStatus.unavailable ? askNotices.webUnavailable : null,
          }),
        );
      } else if (now.matches.length === 0) {
        this._set(copyAskSurface(now, { thinking: false }, { clearNotice: true }));
      } else {
        this._set(copyAskSurface(now, { thinking: false, notice: askNotices.noAnswer }));
      }
    } catch (failure) {
      if (generation !== this._askGeneration) return;
      if (failure instanceof BackendAuthException) {
        this._set(askSurfaceAuthRequired);
        return;
      }
      this._set(
        copyAskSurface(loadedOrEmpty(this.state), {
          thinking: false,
          notice: askNotices.askFailed,
        }),
      );
    }
  }

  /** Sets the web option; without the web search it does nothing. */
  setIncludeWeb(value: boolean): void {
    if (this._research === null) return;
    this._set(copyAskSurface(loadedOrEmpty(this.state), { includeWeb: value }));
  }

  /** Keeps the answer as a note joined to each note it was built from. */
  async keepAnswer(): Promise<void> {
    const memories = this._memories;
    const start = loadedOrEmpty(this.state);
    const answer = start.answer?.trim() ?? "";
    if (memories === null || start.keeping || start.kept || answer === "") return;
    const generation = this._askGeneration;
    // Marked before the first wait, so a second tap meanwhile keeps nothing more.
    this._set(copyAskSurface(start, { keeping: true }, { clearNotice: true }));
    const token = await this._gate.token();
    if (token === null) {
      this._set(askSurfaceAuthRequired);
      return;
    }
    const title = start.askedQuestion.trim();
    let memoryId: string;
    try {
      memoryId = (await memories.create(token, answer, title === "" ? null : title)).memoryId;
    } catch (failure) {
      if (failure instanceof BackendAuthException) {
        this._set(askSurfaceAuthRequired);
        return;
      }
      this._settleFor(generation, { keeping: false, notice: askNotices.keepFailed });
      return;
    }
    for (const source of start.sources) {
      try {
        await memories.createConnection(token, memoryId, answerJoinReason, source.memoryId);
      } catch {
        // A join that fails leaves the note kept; the next join is still tried.
      }
    }
    this._settleFor(generation, { keeping: false, kept: true });
  }

  /**
   * Carries the answer on as a conversation whose first message is the question; answers its id,
   * or null when none was made or another question was asked meanwhile.
   */
  async continueAsConversation(): Promise<string | null> {
    const conversations = this._conversations;
    const start = loadedOrEmpty(this.state);
    if (conversations === null || start.continuing) return null;
    if (start.conversationId !== null) return start.conversationId;
    const question = start.askedQuestion.trim();
    const answer = start.answer?.trim() ?? "";
    if (question === "" || answer === "") return null;
    const generation = this._askGeneration;
    // Marked before the first wait, so a second tap meanwhile starts nothing more.
    this._set(copyAskSurface(start, { continuing: true }, { clearNotice: true }));
    const token = await this._gate.token();
    if (token === null) {
      this._set(askSurfaceAuthRequired);
      return null;
    }
    let conversationId: string;
    try {
      conversationId = (await conversations.create(token, conversationTitleOf(question))).data.id;
    } catch (failure) {
      if (failure instanceof BackendAuthException) {
        this._set(askSurfaceAuthRequired);
        return null;
      }
      this._settleFor(generation, { continuing: false, notice: askNotices.carryOnFailed });
      return null;
    }
    try {
      await conversations.sendMessage(token, conversationId, question);
    } catch {
      // The conversation answers the question again when it opens; a failed post loses nothing.
    }
    return this._settleFor(generation, { continuing: false, conversationId })
      ? conversationId
      : null;
  }

  /** Sends a report on the answer shown; true when it reached the backend. */
  async reportAnswer(reason: string, note: string): Promise<boolean> {
    const state = loadedOrEmpty(this.state);
    const answer = state.answer?.trim() ?? "";
    if (answer === "") return false;
    const token = await this._gate.token();
    if (token === null) return false;
    try {
      await this._ask.report(token, answer, state.askedQuestion, reason, note);
      return true;
    } catch {
      return false;
    }
  }

  override dispose(): void {
    this._cancelPause();
    super.dispose();
  }

  /** The recall for `query`; a result or failure of an overtaken recall is dropped. */
  private async _retrieve(query: string): Promise<void> {
    this._recallGeneration += 1;
    const generation = this._recallGeneration;
    const token = await this._gate.token();
    if (token === null) {
      this._set(askSurfaceAuthRequired);
      return;
    }
    try {
      const response = await this._recall.search(token, query, "hybrid");
      if (generation !== this._recallGeneration) return;
      this._set(
        copyAskSurface(loadedOrEmpty(this.state), {
          query,
          matches: response.results,
          matching: false,
          semanticAvailable: response.coverage.semanticAvailable,
          nothingKeptYet: response.coverage.nothingKeptYet,
        }),
      );
    } catch (failure) {
      if (failure instanceof BackendAuthException) {
        this._set(askSurfaceAuthRequired);
        return;
      }
      if (generation !== this._recallGeneration) return;
      this._set(
        copyAskSurface(loadedOrEmpty(this.state), {
          matching: false,
          notice: askNotices.recallFailed,
        }),
      );
    }
  }

  /**
   * Ends a keep or carry-on with `changes`, only while the answer it began from still shows and
   * the surface is loaded; answers whether it did.
   */
  private _settleFor(
    generation: number,
    changes: Partial<Omit<AskSurfaceLoaded, "kind">>,
  ): boolean {
    const state = this.state;
    if (generation !== this._askGeneration || state.kind !== "loaded") return false;
    this._set(copyAskSurface(state, changes));
    return true;
  }

  private _cancelPause(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
