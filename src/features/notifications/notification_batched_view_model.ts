/*
 * Loads the grouped inbox and holds it as screen state. The base class runs the load and publishes
 * the states, while this class supplies the repository call and the shape of the loaded state.
 */
import type {
  NotificationBatchGroup,
  NotificationSingleEntry,
} from "../../data/api/models/notification_batched";
import type { NotificationRepository } from "../../data/notifications/notification_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface NotificationBatchedLoaded extends ScreenLoadedBase {
  readonly entries: readonly (NotificationSingleEntry | NotificationBatchGroup)[];
}

export type NotificationBatchedState = ScreenState<NotificationBatchedLoaded>;

/** The Grouped screen: the inbox as the backend groups it. */
export class NotificationBatchedViewModel extends ScreenViewModel<NotificationBatchedLoaded> {
  /**
   * Asks for `batched` alone, so a test can pass a small object instead of a whole repository.
   */
  constructor(
    private readonly _repository: Pick<NotificationRepository, "batched">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    // The first callback fetches with the token it is given; the second turns the answer into the
    // loaded state, keeping the entries in the order received.
    return this._loadWith(
      (token) => this._repository.batched(token),
      (batched) => ({ kind: "loaded", entries: batched.entries }),
    );
  }
}
