/*
 * Loads the sync state through the token gate and publishes it for the status screen.
 */
import type { SyncState } from "../../data/api/models/sync_state";
import type { SyncRepository } from "../../data/sync/sync_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface SyncStatusLoaded extends ScreenLoadedBase {
  readonly sync: SyncState;
}

/** The server's own record of what it holds, read once per load; it changes nothing. */
export class SyncStatusViewModel extends ScreenViewModel<SyncStatusLoaded> {
  constructor(
    private readonly _repository: Pick<SyncRepository, "get">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  /**
   * The base class runs the two callbacks: the first fetches with the token it is given, the
   * second turns the answer into the loaded state. Failures are left to the rule passed to the
   * constructor.
   */
  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.get(token),
      (sync) => ({ kind: "loaded", sync }),
    );
  }
}
