/*
 * Sends notification, digest and push device requests through a shared transport and parses the
 * answers into models. Most methods do no more than describe one request. Revoking a device is the
 * exception: it first chooses how to identify the device and can fail without sending anything.
 * The token argument is for auth, while a push token is ordinary data in the request body, and the
 * two must not be mixed up.
 */
import { ArgumentError } from "../../../core/errors/argument_error";
import { apiPath } from "../api_path";
import { Auth, readNothing, readRecord } from "../backend_operation";
import type { BackendTransport } from "../backend_transport";
import { requireData } from "../contract/json_read";
import { DigestPreference, DigestPreferenceListResponse } from "../models/digest_preference";
import { NotificationInboxResponse, NotificationItem } from "../models/notification";
import { NotificationBatchedResponse } from "../models/notification_batched";
import { NotificationDigest } from "../models/notification_digest";
import { PushDevice } from "../models/push_device";

import type { NotificationBackendApi } from "../notification_backend_api";

/**
 * The notification operations over the shared transport: notifications, digests and push devices.
 */
export class AxiosNotificationBackendApi implements NotificationBackendApi {
  constructor(private readonly _transport: BackendTransport) {}

  /**
   * The limit is required here and passed on unchecked, so zero or a negative number would reach
   * the query.
   */
  getNotifications(
    token: string | null | undefined,
    limit: number,
  ): Promise<NotificationInboxResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/notifications`,
      auth: Auth.givenOrProvider(token),
      query: { limit },
      read: readRecord(NotificationInboxResponse.fromJson),
    });
  }

  /**
   * Resolves to the notification itself, as dismissNotification does, so a caller can replace its
   * own copy without loading the list again.
   */
  markNotificationRead(
    token: string | null | undefined,
    notificationId: string,
  ): Promise<NotificationItem> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/notifications/${notificationId}/read`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(NotificationItem.fromResponse),
    });
  }

  dismissNotification(
    token: string | null | undefined,
    notificationId: string,
  ): Promise<NotificationItem> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/notifications/${notificationId}/dismiss`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(NotificationItem.fromResponse),
    });
  }

  getNotificationsBatched(token?: string | null): Promise<NotificationBatchedResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/notifications/batched`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(NotificationBatchedResponse.fromJson),
    });
  }

  /**
   * The window is a number of hours counted back, not a date: 24 asks for the last day.
   */
  getNotificationDigest(
    token: string | null | undefined,
    sinceHours: number,
  ): Promise<NotificationDigest> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/notifications/digest`,
      auth: Auth.givenOrProvider(token),
      query: { sinceHours },
      read: readRecord(NotificationDigest.fromJson),
    });
  }

  listDigestPreferences(token?: string | null): Promise<DigestPreferenceListResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/notifications/digest/preferences`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(DigestPreferenceListResponse.fromJson),
    });
  }

  /**
   * The category is in the body, not the path, which is the same one listDigestPreferences reads.
   * Both muted and priority are sent each time, so a caller changing one must pass the current
   * value of the other.
   */
  setDigestPreference(
    token: string | null | undefined,
    category: string,
    muted: boolean,
    priority: number,
  ): Promise<DigestPreference> {
    return this._transport.send({
      method: "PUT",
      path: apiPath`/api/v2/notifications/digest/preferences`,
      auth: Auth.givenOrProvider(token),
      body: { category, muted, priority },
      // The answer's data is the preference itself, read without the identity guard.
      read: readRecord((body) => DigestPreference.fromJson(requireData(body))),
    });
  }

  /**
   * The push token is renamed to "token" in the body. Both it and the platform are strings, so
   * swapped arguments would still compile.
   */
  registerPushDevice(
    token: string | null | undefined,
    platform: string,
    pushToken: string,
  ): Promise<PushDevice> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/push-devices`,
      auth: Auth.givenOrProvider(token),
      body: { token: pushToken, platform },
      read: readRecord(PushDevice.fromResponse),
    });
  }

  revokePushDevice(
    token: string | null | undefined,
    deviceId?: string | null,
    pushToken?: string | null,
  ): Promise<void> {
    // The device id wins: the push token is sent only when no device id is given.
    let body: { deviceId: string } | { token: string };
    // These are truthiness tests, so an empty string counts as not given: an empty device id with
    // push token "abc" sends { token: "abc" }. With neither, the promise is rejected, so callers
    // meet the error in the same place as a failed request.
    if (deviceId) body = { deviceId };
    else if (pushToken) body = { token: pushToken };
    else return Promise.reject(new ArgumentError("A device id or a push token is required."));
    // Reached only once body holds exactly one of the two identifiers.
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/push-devices/revoke`,
      auth: Auth.givenOrProvider(token),
      body,
      read: readNothing,
    });
  }

  /**
   * Resolves to a plain array, not a response object like the other lists here.
   */
  listPushDevices(token?: string | null): Promise<PushDevice[]> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/push-devices`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PushDevice.listFromResponse),
    });
  }
}
