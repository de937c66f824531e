/*
 * Loads the kept memories together with one conversation's pins and exclusions, and changes one
 * mark at a time. Loading goes through the base class's _loadWith, which gets a token to both
 * repositories and turns their joint answer into the loaded state. Changes go through _mutate into
 * the base class's _act and come back as a plain success or failure. The conversation id is fixed
 * when the view model is built, so another conversation needs another instance.
 */
import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import type { ConversationContext } from "../../data/api/models/conversation_context";
import type { ConversationRepository } from "../../data/conversations/conversation_repository";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface ContextEditorLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly memories: readonly CanonicalMemory[];
  /**
   * Read together with memories in one load, so the marks and the list on screen belong to the
   * same round.
   */
  readonly context: ConversationContext;
  readonly busy: boolean;
}

/**
 * What one conversation always draws on and always leaves out: every kept memory, each pinned
 * in, left out, or both (leaving out wins). It fails as a whole when either list cannot be read.
 */
export class ContextEditorViewModel extends ScreenViewModel<ContextEditorLoaded> {
  constructor(
    private readonly _repository: Pick<
      ConversationRepository,
      "listContext" | "pin" | "unpin" | "exclude" | "include"
    >,
    private readonly _memories: Pick<MemoryRepository, "listMemories">,
    gate: TokenGate,
    readonly conversationId: string,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      async (token) => {
        // One after the other: if the memories cannot be read, the context is not asked for. An
        // error from either call leaves this function before anything is returned, so there is no
        // state with a list but no marks.
        const memories = (await this._memories.listMemories(token)).data;
        const context = await this._repository.listContext(token, this.conversationId);
        return { memories, context };
      },
      ({ memories, context }) => ({ kind: "loaded", memories, context, busy: false }),
    );
  }

  /**
   * Takes the wanted state, not a toggle: true pins and false unpins. An exclusion on the same
   * memory is not touched, so both marks can stand together.
   */
  setPinned(memoryId: string, pinned: boolean): Promise<boolean> {
    return this._mutate((token) =>
      pinned
        ? this._repository.pin(token, this.conversationId, memoryId)
        : this._repository.unpin(token, this.conversationId, memoryId),
    );
  }

  /**
   * The counterpart for leaving out, where false means include again. It does not remove a pin,
   * which counts again once the exclusion is gone.
   */
  setExcluded(memoryId: string, excluded: boolean): Promise<boolean> {
    return this._mutate((token) =>
      excluded
        ? this._repository.exclude(token, this.conversationId, memoryId)
        : this._repository.include(token, this.conversationId, memoryId),
    );
  }

  /**
   * The repository calls resolve with no value, while _act uses null for an action that did not go
   * through. Returning true after the call gives success a value that cannot be mistaken for that.
   */
  private async _mutate(call: (token: string) => Promise<void>): Promise<boolean> {
    const done = await this._act(async (token) => {
      await call(token);
      return true;
    });
    return done === true;
  }
}
