/*
 * Fetches the ranked memories and keeps them as screen state. load() gives the base class the
 * request and the step that makes a loaded state from the answer; the token and the failures are
 * handled there, by listFailureRule.
 */
import type { MemorySalienceItem } from "../../data/api/models/memory_salience";
import type { SalienceRepository } from "../../data/lenses/salience_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface SalienceLoaded extends ScreenLoadedBase {
  /** Highest first, as the backend ranked them. */
  readonly memories: readonly MemorySalienceItem[];
}

export type SalienceState = ScreenState<SalienceLoaded>;

/** The surfacing lens: the memories most likely worth a look now. */
export class SalienceViewModel extends ScreenViewModel<SalienceLoaded> {
  constructor(
    private readonly _repository: Pick<SalienceRepository, "ranking">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  /**
   * The memories are passed on untouched, so the screen's order is the answer's order.
   */
  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.ranking(token),
      (ranking) => ({ kind: "loaded", memories: ranking.memories }),
    );
  }
}
