import type {
  DigestPlacement,
  DigestPreference,
  DigestPreferenceListResponse,
} from "../api/models/digest_preference";
import type { NotificationInboxResponse, NotificationItem } from "../api/models/notification";
import type { NotificationBatchedResponse } from "../api/models/notification_batched";
import type { NotificationDigest } from "../api/models/notification_digest";
import type { NotificationBackendApi } from "../api/notification_backend_api";

/** The hours the digest looks back over. */
export const digestWindowHours = 24;

/**
 * The notification centre: the inbox with its read and dismiss marks, the grouped inbox, and the
 * digest with the placement of each of its topics. Every operation takes the bearer token.
 */
export class NotificationRepository {
  constructor(private readonly _api: NotificationBackendApi) {}

  /** The newest `limit` notifications, in the backend's order. */
  inbox(token: string, limit: number): Promise<NotificationInboxResponse> {
    return this._api.getNotifications(token, limit);
  }

  markRead(token: string, notificationId: string): Promise<NotificationItem> {
    return this._api.markNotificationRead(token, notificationId);
  }

  dismiss(token: string, notificationId: string): Promise<NotificationItem> {
    return this._api.dismissNotification(token, notificationId);
  }

  /** What arrived in the last day, by topic. */
  digest(token: string): Promise<NotificationDigest> {
    return this._api.getNotificationDigest(token, digestWindowHours);
  }

  digestPreferences(token: string): Promise<DigestPreferenceListResponse> {
    return this._api.listDigestPreferences(token);
  }

  /** Places a topic in the digest; answers the preference as stored. */
  setDigestPreference(
    token: string,
    category: string,
    placement: DigestPlacement,
  ): Promise<DigestPreference> {
    return this._api.setDigestPreference(
      token,
      category,
      placement.writtenMuted,
      placement.writtenPriority,
    );
  }

  batched(token: string): Promise<NotificationBatchedResponse> {
    return this._api.getNotificationsBatched(token);
  }
}
