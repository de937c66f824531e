/*
 * Loads the user's weekly look-back and holds it as screen state, leaving the token and failures
 * to the shared base class.
 */
import type { WeeklyLookback } from "../../data/api/models/weekly_lookback";
import type { WeeklyLookbackRepository } from "../../data/lookback/weekly_lookback_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface WeeklyLookbackLoaded extends ScreenLoadedBase {
  /**
   * Kept as the repository answered it: a silent or not yet composed week is still "loaded", and
   * the screen tells them apart.
   */
  readonly lookback: WeeklyLookback;
}

export type WeeklyLookbackState = ScreenState<WeeklyLookbackLoaded>;

/** The look-back over the user's week. */
export class WeeklyLookbackViewModel extends ScreenViewModel<WeeklyLookbackLoaded> {
  constructor(
    private readonly _repository: Pick<WeeklyLookbackRepository, "get">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.get(token),
      (lookback) => ({ kind: "loaded", lookback }),
    );
  }
}
