import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import type { WorkingMemoryItem } from "../../data/api/models/working_memory";
import type { WorkingMemoryRepository } from "../../data/working_memory/working_memory_repository";
import {
  type ScreenLoadedBase,
  screenAuthRequired,
  screenUnavailable,
} from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface WorkingMemoryLoaded extends ScreenLoadedBase {
  /** Newest first after a line is put on the page, else in the backend's order. */
  readonly items: readonly WorkingMemoryItem[];
  /** A change is running. */
  readonly busy: boolean;
  /** One line under the composer, or none. */
  readonly notice: string | null;
}

export const sentToReviewNotice = "Sent to your review queue.";

const emptyPage: WorkingMemoryLoaded = { kind: "loaded", items: [], busy: false, notice: null };

/** The scratch space: lines that stay on the page until they are sent on or let go. */
export class WorkingMemoryViewModel extends ScreenViewModel<WorkingMemoryLoaded> {
  constructor(
    private readonly _repository: Pick<
      WorkingMemoryRepository,
      "list" | "stage" | "promote" | "remove"
    >,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token),
      (items) => ({ ...emptyPage, items }),
    );
  }

  /**
   * Puts the trimmed line on the page, first. Answers true once it is there; a blank line sends
   * nothing and answers false, as does a failure (the page then shows its failure sentence).
   */
  async stage(text: string): Promise<boolean> {
    const line = text.trim();
    if (line === "") return false;
    return this._mutate(async (token) => {
      const item = await this._repository.stage(token, line);
      const page = this._currentPage();
      return { ...page, items: [item, ...page.items], notice: null };
    });
  }

  /** Sends a line to the review queue; it leaves the page with a notice saying so. */
  promote(itemId: string): Promise<boolean> {
    return this._mutate(async (token) => {
      await this._repository.promote(token, itemId);
      return { ...this._without(itemId), notice: sentToReviewNotice };
    });
  }

  /** Lets a line go, without a question. */
  remove(itemId: string): Promise<boolean> {
    return this._mutate(async (token) => {
      await this._repository.remove(token, itemId);
      return { ...this._without(itemId), notice: null };
    });
  }

  private async _mutate(change: (token: string) => Promise<WorkingMemoryLoaded>): Promise<boolean> {
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return false;
    }
    this._set({ ...this._currentPage(), busy: true, notice: null });
    try {
      const page = await change(token);
      this._set({ ...page, busy: false });
      return true;
    } catch (failure) {
      this._set(failure instanceof BackendAuthException ? screenAuthRequired : screenUnavailable);
      return false;
    }
  }

  /** The page as it stands when the backend answers, or an empty one. */
  private _currentPage(): WorkingMemoryLoaded {
    return this.state.kind === "loaded" ? this.state : emptyPage;
  }

  private _without(itemId: string): WorkingMemoryLoaded {
    const page = this._currentPage();
    return { ...page, items: page.items.filter((item) => item.id !== itemId) };
  }
}
