import type { DigestPreference, DigestPreferenceListResponse } from "./models/digest_preference";
import type { NotificationInboxResponse, NotificationItem } from "./models/notification";
import type { NotificationBatchedResponse } from "./models/notification_batched";
import type { NotificationDigest } from "./models/notification_digest";
import type { PushDevice } from "./models/push_device";

/**
 * The notification centre (the inbox, its read and dismiss marks, the grouped inbox, the digest
 * and its placement per category) and the devices that receive push messages.
 *
 * Every token may be omitted (null or undefined), and the token provider is asked instead; an
 * empty one fails with `BackendAuthException` before anything is sent. None of these writes
 * carries an idempotency key: each of them may be repeated with the same outcome.
 */
export interface NotificationBackendApi {
  /** The newest `limit` notifications, read or not. */
  getNotifications(
    token: string | null | undefined,
    limit: number,
  ): Promise<NotificationInboxResponse>;

  /** Marks a notification read; answers it as it now stands. */
  markNotificationRead(
    token: string | null | undefined,
    notificationId: string,
  ): Promise<NotificationItem>;

  /** Dismisses a notification; answers it as it now stands. */
  dismissNotification(
    token: string | null | undefined,
    notificationId: string,
  ): Promise<NotificationItem>;

  /** The inbox with like notifications grouped into one entry. */
  getNotificationsBatched(token?: string | null): Promise<NotificationBatchedResponse>;

  /** What happened in the last `sinceHours` hours, by category. */
  getNotificationDigest(
    token: string | null | undefined,
    sinceHours: number,
  ): Promise<NotificationDigest>;

  listDigestPreferences(token?: string | null): Promise<DigestPreferenceListResponse>;

  /** Places a category in the digest; answers the preference as the backend now holds it. */
  setDigestPreference(
    token: string | null | undefined,
    category: string,
    muted: boolean,
    priority: number,
  ): Promise<DigestPreference>;

  /**
   * Registers this device's push token (which travels in the body, never as the bearer token);
   * registering a token again answers the device it already names.
   */
  registerPushDevice(
    token: string | null | undefined,
    platform: string,
    pushToken: string,
  ): Promise<PushDevice>;

  /**
   * Stops push messages to one device, named by its device id when one is given (the push
   * token is then not sent), else by its push token. Naming neither is an `ArgumentError`.
   */
  revokePushDevice(
    token: string | null | undefined,
    deviceId?: string | null,
    pushToken?: string | null,
  ): Promise<void>;

  listPushDevices(token?: string | null): Promise<PushDevice[]>;
}
