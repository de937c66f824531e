import type { AppLifecycle } from "./app_lifecycle";

/** The notification permission as the app reports it (the domain's `PushPermission`). */
export type PlatformPushPermission = "granted" | "refused" | "notAsked" | "unknown";

/** The browser's notification permission: `Notification` in a page. */
export interface NotificationPermissionApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

/** The push service's client, once loaded: the device token for the app's worker, and its end. */
export interface PushMessagingClient {
  getToken(registration: ServiceWorkerRegistration): Promise<string>;
  deleteToken(): Promise<unknown>;
}

/** How long one token read or deletion may take before it counts as no token. */
export const pushTokenTimeoutMs = 5_000;

class PushTokenTimeout extends Error {
  constructor() {
    super("The push service did not answer in time.");
    this.name = "PushTokenTimeout";
  }
}

/** `work`'s answer, or a rejection once `ms` have passed. */
function within<T>(ms: number, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PushTokenTimeout()), ms);
  });
  return Promise.race([work(), limit]).finally(() => clearTimeout(timer));
}

/**
 * This device's push token and the notification permission, over the push service's messaging
 * client (loaded on first use) and the browser's `Notification`.
 *
 * The token is asked for only while notifications are granted, since the client would otherwise
 * show the browser's prompt itself, and always for the app's own worker. Offline the client can
 * hang for minutes or fail in several ways: every read has its own time limit, and any failure
 * is no token. The client has no stream of new tokens, so the token is read again whenever the
 * app comes back to the foreground; a token other than the last one read is a refresh.
 *
 * A dismissed prompt leaves the permission "default", read as `refused` like "denied": the
 * registrar's ask-spent flag tells a never-asked permission from a refused one.
 */
export class FirebasePushTokenSource {
  private _lastToken: string | null = null;

  constructor(
    private readonly _notification: NotificationPermissionApi | undefined,
    private readonly _messaging: () => Promise<PushMessagingClient>,
    private readonly _registration: () => Promise<ServiceWorkerRegistration>,
    private readonly _lifecycle: AppLifecycle,
    private readonly _timeoutMs: number = pushTokenTimeoutMs,
  ) {}

  async permission(): Promise<PlatformPushPermission> {
    const notification = this._notification;
    if (notification === undefined) return "unknown";
    return notification.permission === "granted" ? "granted" : "refused";
  }

  async requestPermission(): Promise<boolean> {
    const notification = this._notification;
    if (notification === undefined) return false;
    return (await notification.requestPermission()) === "granted";
  }

  async currentToken(): Promise<string | null> {
    if (this._notification?.permission !== "granted") return null;
    try {
      const token = await within(this._timeoutMs, async () => {
        const [messaging, registration] = await Promise.all([
          this._messaging(),
          this._registration(),
        ]);
        return messaging.getToken(registration);
      });
      if (typeof token !== "string" || token === "") return null;
      this._lastToken = token;
      return token;
    } catch {
      return null;
    }
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._lifecycle.subscribeResumed(() => {
      const before = this._lastToken;
      void this.currentToken().then((token) => {
        if (token !== null && token !== before) listener(token);
      });
    });
  }

  /** Forgets the token at the push service, within the time limit; failures reach the caller. */
  async deleteToken(): Promise<void> {
    this._lastToken = null;
    if (this._notification?.permission !== "granted") return;
    await within(this._timeoutMs, async () => {
      await (await this._messaging()).deleteToken();
    });
  }
}
