import type { DailyBrief } from "../../data/api/models/daily_brief";
import type { DailyBriefRepository } from "../../data/orientation/daily_brief_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface BriefLoaded extends ScreenLoadedBase {
  readonly brief: DailyBrief;
}

export type BriefState = ScreenState<BriefLoaded>;

/** This morning's brief on the home page: loaded after the first frame, on a pull and on return. */
export class BriefViewModel extends ScreenViewModel<BriefLoaded> {
  constructor(
    private readonly _repository: Pick<DailyBriefRepository, "get">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.get(token),
      (brief) => ({ kind: "loaded", brief }),
    );
  }
}
