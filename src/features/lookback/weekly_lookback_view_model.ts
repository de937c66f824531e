import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { WeeklyLookback } from "../../data/api/models/weekly_lookback";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { WeeklyLookbackRepository } from "../../data/lookback/weekly_lookback_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import { TokenGate } from "../shared/token_gate";

export interface WeeklyLookbackLoaded extends ScreenLoadedBase {
  readonly lookback: WeeklyLookback;
}

export type WeeklyLookbackState = ScreenState<WeeklyLookbackLoaded>;

/** The look-back over the user's week. */
export class WeeklyLookbackViewModel extends ScreenViewModel<WeeklyLookbackLoaded> {
  constructor(
    private readonly _repository: Pick<WeeklyLookbackRepository, "get">,
    boundary: Pick<LocalSessionBoundary, "session" | "shouldPauseOperations">,
    tokens: BearerTokenProvider,
  ) {
    super(new TokenGate(boundary, tokens), listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.get(token),
      (lookback) => ({ kind: "loaded", lookback }),
    );
  }
}
