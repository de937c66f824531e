/*
 * The push messages that reach the app's worker, whether a page of the app is open or not: the
 * one handler of every message. The browser requires a notification for every push, so a
 * message that cannot be read still shows the general line.
 *
 * This is the one worker module that reaches past the platform layer, to the message handler
 * and the commitment fetch built for the worker: the worker holds none of the app's objects, so
 * each message builds its own client and reads the stored token again.
 */

import { readBuildSettings } from "../config/build_settings";
import { DefaultSecureTokenStorage } from "../data/auth/default_secure_token_storage";
import {
  type CommitmentFetch,
  type DeviceNotification,
  fallbackLineFor,
  handlePushMessage,
} from "../domain/push/push_message_handler";
import { workerCommitmentFetch } from "../domain/push/stored_token_commitment_fetch";
import { WebSecureKeyValueStore } from "../platform/web_secure_key_value_store";

/** The tag of the app's one notification: a new one replaces the one still shown. */
export const NOTIFICATION_TAG = "kivo.commitments";
export const NOTIFICATION_TITLE = "KIVO";
const ICON = "/icons/icon-192.png";

/** What the worker's registration offers for showing a notification. */
export interface NotificationShower {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** The app's notification, drawn by the worker; its data is the target a tap opens. */
export class WorkerDeviceNotification implements DeviceNotification {
  constructor(private readonly _registration: NotificationShower) {}

  show(body: string, deepLinkTarget: string): Promise<void> {
    return this._registration.showNotification(NOTIFICATION_TITLE, {
      body,
      tag: NOTIFICATION_TAG,
      renotify: true,
      data: deepLinkTarget,
      icon: ICON,
      badge: ICON,
    } as NotificationOptions);
  }
}

/** A push message's payload: its text, when it carries one. */
export interface PushPayload {
  text(): string;
}

/** The message's data map: the payload's "data" object; none without a payload. */
export function pushDataOf(payload: PushPayload | null): Readonly<Record<string, unknown>> {
  if (payload === null) return {};
  const decoded: unknown = JSON.parse(payload.text());
  if (typeof decoded !== "object" || decoded === null) throw new TypeError("Not a push body.");
  const data = (decoded as { data?: unknown }).data;
  if (data === undefined || data === null) return {};
  if (typeof data !== "object" || Array.isArray(data)) throw new TypeError("Not a data map.");
  return data as Readonly<Record<string, unknown>>;
}

/**
 * Handles one push message: its notification, or the general line when the message cannot be
 * read. Never rejects.
 */
export async function kivoBackgroundMessageHandler(
  payload: PushPayload | null,
  notification: DeviceNotification,
  fetchCommitment: CommitmentFetch,
): Promise<void> {
  try {
    await handlePushMessage(pushDataOf(payload), notification, fetchCommitment);
  } catch {
    await notification.show(fallbackLineFor(null), "").catch(() => {});
  }
}

/** The commitment fetch of this build's worker, over the token the app keeps. */
export function workerFetchForBuild(
  indexedDb: IDBFactory | undefined,
  subtle: SubtleCrypto | undefined,
): CommitmentFetch {
  return workerCommitmentFetch(
    new DefaultSecureTokenStorage(new WebSecureKeyValueStore(indexedDb, subtle)),
    { apiBaseUrl: readBuildSettings().apiBaseUrl },
  );
}
