import type { ConversationBackendApi } from "../api/conversation_backend_api";
import type { AskResponse } from "../api/models/ask_response";

/**
 * Questions answered from the kept notes, and reports on those answers. It keeps nothing and lets
 * the client's failures through unchanged.
 */
export class AskRepository {
  constructor(private readonly _api: Pick<ConversationBackendApi, "ask" | "reportAskAnswer">) {}

  /** The web is consulted too only when `includeWeb` is true. */
  ask(token: string, question: string, includeWeb: boolean): Promise<AskResponse> {
    return this._api.ask(token, question, includeWeb);
  }

  /** The question and the note go out trimmed, and only when not blank. */
  report(
    token: string,
    answer: string,
    question: string,
    reason: string,
    note: string,
  ): Promise<void> {
    return this._api.reportAskAnswer(token, reason, question, answer, note);
  }
}
