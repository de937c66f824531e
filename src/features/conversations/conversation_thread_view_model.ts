import type { AdviceBoundary } from "../../data/api/models/advice_boundary";
import type { AskWebSource } from "../../data/api/models/ask_response";
import { Conversation } from "../../data/api/models/conversation";
import { WebStatus } from "../../data/api/models/web_status";
import type { ResearchRepository } from "../../data/ask/research_repository";
import type { ConversationRepository } from "../../data/conversations/conversation_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface ConversationThreadLoaded extends ScreenLoadedBase {
  readonly conversation: Conversation;
  /** A message is on its way. */
  readonly isSending: boolean;
  readonly pendingMessage: string | null;
  /** The advice boundary of the last reply. */
  readonly adviceBoundary: AdviceBoundary | null;
  /** The web option for the next message. */
  readonly includeWeb: boolean;
  /** The web pages the last reply used. */
  readonly webSources: readonly AskWebSource[];
  /** Why the last reply has no web pages, when the web could not be reached. */
  readonly webNotice: string | null;
}

export const threadWebNotice =
  "I could not reach the web just now, so this is from your notes alone.";

/**
 * One conversation: its messages, a message sent and answered, a message kept for review. A
 * conversation the backend does not know is a failure to open it like any other. A send that
 * fails, whatever the reason, puts the thread back as it was.
 */
export class ConversationThreadViewModel extends ScreenViewModel<ConversationThreadLoaded> {
  constructor(
    private readonly _repository: Pick<
      ConversationRepository,
      "get" | "sendMessage" | "captureTurn"
    >,
    gate: TokenGate,
    readonly conversationId: string,
    private readonly _research: ResearchRepository | null,
  ) {
    super(gate, listFailureRule);
  }

  get offersWeb(): boolean {
    return this._research !== null;
  }

  /** A fresh thread: the web option off, the last reply's web lines and advice gone. */
  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.get(token, this.conversationId),
      (response) => ({
        kind: "loaded",
        conversation: response.data,
        isSending: false,
        pendingMessage: null,
        adviceBoundary: null,
        includeWeb: false,
        webSources: [],
        webNotice: null,
      }),
    );
  }

  /** Sends the trimmed text; true once it was sent and answered. */
  async send(text: string): Promise<boolean> {
    const message = text.trim();
    if (message === "") return false;
    const before = this.state;
    if (before.kind !== "loaded" || before.isSending) return false;
    this._set({ ...before, isSending: true, pendingMessage: message });
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return false;
    }
    try {
      const response = await this._repository.sendMessage(
        token,
        this.conversationId,
        message,
        before.includeWeb,
      );
      const c = before.conversation;
      this._set({
        kind: "loaded",
        conversation: new Conversation(c.id, c.title, c.intent, c.lifecycleState, [
          ...c.messages,
          response.userMessage,
          response.assistantMessage,
        ]),
        isSending: false,
        pendingMessage: null,
        adviceBoundary: response.adviceBoundary,
        includeWeb: before.includeWeb,
        webSources: response.webEvidence,
        webNotice: response.webStatus === WebStatus.unavailable ? threadWebNotice : null,
      });
      return true;
    } catch {
      this._set({ ...before, isSending: false });
      return false;
    }
  }

  /** Asks the backend to keep the message as a reading for review; the thread stays as it is. */
  async captureMessage(messageId: string): Promise<boolean> {
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return false;
    }
    try {
      await this._repository.captureTurn(token, this.conversationId, messageId);
      return true;
    } catch {
      return false;
    }
  }

  /** Sets the web option for the next message and drops the last reply's web notice. */
  setIncludeWeb(value: boolean): void {
    const state = this.state;
    if (state.kind !== "loaded") return;
    this._set({ ...state, includeWeb: value, webNotice: null });
  }
}
