/*
 * Holds the state of one commitment's screen and runs the changes to it. `load` fetches the
 * commitment; `complete`, `reopen` and `setDate` share one path that marks the state busy, sends
 * the change and fetches the commitment again, so what is shown comes from the repository and is
 * not worked out here. Changes are accepted only in a loaded state that is not busy.
 */
import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import type { Commitment } from "../../data/api/models/commitment";
import type { CommitmentRepository } from "../../data/planning/commitment_repository";
import {
  type ItemScreenState,
  type ScreenLoadedBase,
  type ScreenNotFound,
  screenAuthRequired,
} from "../shared/screen_state";
import { itemFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface CommitmentDetailLoaded extends ScreenLoadedBase {
  readonly commitment: Commitment;
  /** A change is in flight. */
  readonly busy: boolean;
}

export type CommitmentDetailState = ItemScreenState<CommitmentDetailLoaded>;

/** One commitment: done, undone, or the day it meant; reloaded after every change. */
export class CommitmentDetailViewModel extends ScreenViewModel<
  CommitmentDetailLoaded,
  ScreenNotFound
> {
  constructor(
    private readonly _repository: CommitmentRepository,
    gate: TokenGate,
    private readonly _commitmentId: string,
  ) {
    super(gate, itemFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.get(token, this._commitmentId),
      (commitment) => ({ kind: "loaded", commitment, busy: false }),
    );
  }

  complete(): Promise<void> {
    return this._change((token) => this._repository.complete(token, this._commitmentId));
  }

  reopen(): Promise<void> {
    return this._change((token) => this._repository.reopen(token, this._commitmentId));
  }

  /** The day chosen among the candidates, sent as its text unchanged. */
  setDate(date: string): Promise<void> {
    return this._change((token) => this._repository.setDate(token, this._commitmentId, date));
  }

  private async _change(action: (token: string) => Promise<void>): Promise<void> {
    // Taken before busy is set, so it doubles as the state to return to on failure: putting it
    // back restores the old commitment and frees the buttons in one step.
    const before = this.state;
    // A second tap during a change is dropped, not queued.
    if (before.kind !== "loaded" || before.busy) return;
    this._set({ ...before, busy: true });
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return;
    }
    try {
      await action(token);
      // Uses the same token as the change. If this read fails, the catch below treats it just like
      // a failed change.
      const commitment = await this._repository.get(token, this._commitmentId);
      this._set({ kind: "loaded", commitment, busy: false });
    } catch (failure) {
      // An authentication failure replaces the whole screen state; after any other failure the
      // previous commitment shows again, without a message.
      this._set(failure instanceof BackendAuthException ? screenAuthRequired : before);
    }
  }
}
