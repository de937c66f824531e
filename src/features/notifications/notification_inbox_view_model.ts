import { BackendAuthException } from "../../data/api/exceptions/backend_exceptions";
import type { NotificationItem } from "../../data/api/models/notification";
import type { NotificationRepository } from "../../data/notifications/notification_repository";
import {
  type ScreenLoadedBase,
  type ScreenState,
  screenAuthRequired,
} from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

/** The entries the Activity screen asks for. */
export const inboxLimit = 50;

export interface NotificationInboxLoaded extends ScreenLoadedBase {
  readonly notifications: readonly NotificationItem[];
  /** The entry whose mark is on its way; while one is, nothing else can be acted on. */
  readonly pendingActionId: string | null;
}

export type NotificationInboxState = ScreenState<NotificationInboxLoaded>;

/**
 * The Activity screen: the inbox in the backend's order, and one mark (seen, dismissed) at a time.
 * A mark changes only its own entry, from the answer; nothing else is loaded again.
 */
export class NotificationInboxViewModel extends ScreenViewModel<NotificationInboxLoaded> {
  constructor(
    private readonly _repository: Pick<NotificationRepository, "inbox" | "markRead" | "dismiss">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.inbox(token, inboxLimit),
      (inbox) => ({ kind: "loaded", notifications: inbox.notifications, pendingActionId: null }),
    );
  }

  markRead(notificationId: string): Promise<void> {
    return this._actOn(notificationId, (token) => this._repository.markRead(token, notificationId));
  }

  dismiss(notificationId: string): Promise<void> {
    return this._actOn(notificationId, (token) => this._repository.dismiss(token, notificationId));
  }

  private async _actOn(
    notificationId: string,
    call: (token: string) => Promise<NotificationItem>,
  ): Promise<void> {
    const start = this.state;
    if (start.kind !== "loaded" || start.pendingActionId !== null) return;
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return;
    }
    // The token wait may have let another action or a load in.
    const from = this.state;
    if (from.kind !== "loaded" || from.pendingActionId !== null) return;
    this._set({ ...from, pendingActionId: notificationId });
    let answer: NotificationItem;
    try {
      answer = await call(token);
    } catch (failure) {
      this._set(
        failure instanceof BackendAuthException
          ? screenAuthRequired
          : { ...from, pendingActionId: null },
      );
      return;
    }
    const notifications = from.notifications.flatMap((item) => {
      if (item.notificationId !== notificationId) return [item];
      return answer.isDismissed ? [] : [answer];
    });
    this._set({ kind: "loaded", notifications, pendingActionId: null });
  }
}
