import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { ResurfacingItem } from "../../data/api/models/resurfacing";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { ResurfacingRepository } from "../../data/lenses/resurfacing_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import { TokenGate } from "../shared/token_gate";

export interface ResurfacingLoaded extends ScreenLoadedBase {
  /** In the order received. */
  readonly items: readonly ResurfacingItem[];
}

export type ResurfacingState = ScreenState<ResurfacingLoaded>;

/** The worth-revisiting lens: memories with a live reason to look again. */
export class ResurfacingViewModel extends ScreenViewModel<ResurfacingLoaded> {
  constructor(
    private readonly _repository: Pick<ResurfacingRepository, "list">,
    boundary: Pick<LocalSessionBoundary, "session" | "shouldPauseOperations">,
    tokens: BearerTokenProvider,
  ) {
    super(new TokenGate(boundary, tokens), listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token),
      (answer) => ({ kind: "loaded", items: answer.items }),
    );
  }
}
