import type { Conversation } from "../../data/api/models/conversation";
import type { ConversationRepository } from "../../data/conversations/conversation_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface ConversationsLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly conversations: readonly Conversation[];
  readonly busy: boolean;
}

/**
 * The Talk page: the active conversations, a new one started, one archived or deleted. Actions
 * answer false or none on any failure, an authentication failure included; only a missing token
 * moves the page to its sign-in sentence. One start at a time: a tap while one is under way is
 * refused, so a double tap opens one thread.
 */
export class ConversationsViewModel extends ScreenViewModel<ConversationsLoaded> {
  private _starting = false;

  constructor(
    private readonly _repository: Pick<
      ConversationRepository,
      "list" | "create" | "archive" | "delete"
    >,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token),
      (conversations) => ({ kind: "loaded", conversations, busy: false }),
    );
  }

  /** A new untitled conversation, or none when one is already being started or it failed. */
  async start(): Promise<Conversation | null> {
    if (this._starting) return null;
    this._starting = true;
    try {
      return await this._act(async (token) => (await this._repository.create(token)).data);
    } finally {
      this._starting = false;
    }
  }

  async archive(conversationId: string): Promise<boolean> {
    return (await this._act((token) => this._repository.archive(token, conversationId))) !== null;
  }

  async delete(conversationId: string): Promise<boolean> {
    const done = await this._act(async (token) => {
      await this._repository.delete(token, conversationId);
      return true;
    });
    return done === true;
  }
}
