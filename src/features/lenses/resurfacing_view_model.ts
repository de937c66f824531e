/*
 * Fetches the worth-revisiting list and keeps it as screen state. load() hands the base class a
 * request that takes a token and a function that turns the answer into the loaded state; the base
 * class runs the two and handles failures by listFailureRule.
 */
import type { ResurfacingItem } from "../../data/api/models/resurfacing";
import type { ResurfacingRepository } from "../../data/lenses/resurfacing_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface ResurfacingLoaded extends ScreenLoadedBase {
  /** In the order received. */
  readonly items: readonly ResurfacingItem[];
}

export type ResurfacingState = ScreenState<ResurfacingLoaded>;

/** The worth-revisiting lens: memories with a live reason to look again. */
export class ResurfacingViewModel extends ScreenViewModel<ResurfacingLoaded> {
  constructor(
    private readonly _repository: Pick<ResurfacingRepository, "list">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token),
      (answer) => ({ kind: "loaded", items: answer.items }),
    );
  }
}
