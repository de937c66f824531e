import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { PushDeviceRepository } from "../../data/push/push_device_repository";
import type { PushPermission } from "./push_permission";
import type { PushTokenSource } from "./push_token_source";

/** What the registrar reads and writes of the onboarding flags. */
export interface NotificationAskFlag {
  hasSpentNotificationAsk(): Promise<boolean>;
  markNotificationAskSpent(): Promise<void>;
}

/** How long sign-out waits for this device to be taken back before it goes on. */
export const signOutRevokeTimeoutMs = 3_000;

/** The call's answer, or null when it throws. */
async function safely<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch {
    return null;
  }
}

/**
 * Keeps this device's push token registered while someone is signed in and notifications are
 * allowed, takes it back when the session ends, and says whether notifications are allowed,
 * refused or never asked for. Nothing it does throws.
 */
export class PushRegistrar {
  private _sessionPresent = false;
  private _registeredToken: string | null = null;
  private _permission: PushPermission = "unknown";
  private _started = false;

  constructor(
    private readonly _source: PushTokenSource,
    private readonly _devices: Pick<PushDeviceRepository, "register" | "revoke">,
    private readonly _boundary: Pick<
      LocalSessionBoundary,
      "session" | "shouldPauseOperations" | "subscribe"
    >,
    private readonly _tokens: BearerTokenProvider,
    private readonly _askFlag: NotificationAskFlag,
  ) {}

  /** The permission last read or set. */
  get permission(): PushPermission {
    return this._permission;
  }

  /** Watches the session and the push token; registers at once when signed in. Once only. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._sessionPresent = this._boundary.session !== null;
    this._boundary.subscribe(() => this._onSessionChanged());
    try {
      this._source.onTokenRefresh((token) => this._onTokenRefreshed(token));
    } catch {
      // Without a refresh stream the token is read again at each registration.
    }
    if (this._sessionPresent) void this.register();
  }

  /** The permission, with a platform "refused" read as never asked until the prompt was used. */
  async readPermission(): Promise<PushPermission> {
    let permission = (await safely(() => this._source.permission())) ?? "unknown";
    if (permission === "refused") {
      const spent = await safely(() => this._askFlag.hasSpentNotificationAsk());
      if (spent === false) permission = "notAsked";
    }
    this._permission = permission;
    return permission;
  }

  /**
   * Turns notifications on, showing the platform's prompt at most once in the life of the
   * installation; true when the device ends up registered.
   */
  async enable(): Promise<boolean> {
    const permission = await this.readPermission();
    switch (permission) {
      case "granted":
        break;
      case "refused":
        return false;
      case "notAsked":
      case "unknown": {
        // Marked before the prompt shows, without waiting for the write: a browser shows its
        // prompt only close to the tap that asked for it.
        const marked = safely(() => this._askFlag.markNotificationAskSpent());
        const allowed = await safely(() => this._source.requestPermission());
        await marked;
        this._permission = allowed === true ? "granted" : "refused";
        if (allowed !== true) return false;
        break;
      }
    }
    return this.register();
  }

  /** Registers `token`, or the current one; true when it is registered, now or earlier. */
  async register(options: { readonly token?: string } = {}): Promise<boolean> {
    if (this._boundary.session === null || this._boundary.shouldPauseOperations) return false;
    this._permission = (await safely(() => this._source.permission())) ?? "unknown";
    if (this._permission !== "granted") return false;
    const pushToken = options.token ?? (await safely(() => this._source.currentToken()));
    if (pushToken === null || pushToken === "") return false;
    if (pushToken === this._registeredToken) return true;
    const bearer = await safely(() => this._tokens.getToken());
    if (bearer === null || bearer === "") return false;
    const registered = await safely(() => this._devices.register(bearer, pushToken));
    if (registered === null) return false;
    this._registeredToken = pushToken;
    return true;
  }

  /** Takes this device's registration back, with the bearer token while it still stands. */
  async revoke(): Promise<void> {
    const pushToken = this._registeredToken;
    this._registeredToken = null;
    if (pushToken === null) return;
    const bearer = await safely(() => this._tokens.getToken());
    if (bearer === null || bearer === "") return;
    await safely(() => this._devices.revoke(bearer, { pushToken }));
  }

  /**
   * The step before sign-out, while the bearer token is still valid: revokes this device and
   * forgets its token at the push service, so the next account on the phone never gets the last
   * one's messages. Bounded in time; failures are ignored.
   */
  async beforeSignOut(timeoutMs = signOutRevokeTimeoutMs): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
    });
    const work = (async () => {
      await this.revoke();
      await safely(() => this._source.deleteToken());
    })();
    await Promise.race([work, limit]);
    clearTimeout(timer);
  }

  private _onSessionChanged(): void {
    const present = this._boundary.session !== null;
    if (present === this._sessionPresent) return;
    this._sessionPresent = present;
    if (present) void this.register();
    else void this.revoke();
  }

  private _onTokenRefreshed(token: string): void {
    this._registeredToken = null;
    if (this._boundary.session !== null) void this.register({ token });
  }
}
