import type { AppLogger } from "../../core/logging/app_logger";
import type { SystemClock } from "../../core/utils/system_clock";
import type { AuthPlatformAdapter } from "./auth_platform_adapter";
import { AuthSession, type AuthSessionFields } from "./auth_session";
import type { AuthSessionCredentials } from "./auth_session_credentials";
import type { AuthSessionRepository } from "./auth_session_repository";
import type { LocalSessionBoundary } from "./local_session_boundary";
import type { SecureTokenStorage } from "./secure_token_storage";
import { SignInNotConfiguredError } from "./sign_in_not_configured_error";

const FALLBACK_DISPLAY_NAME = "Auth0 User";

/**
 * Signing in and out, and bringing the stored session back at start. It is the only writer of the
 * session boundary after start-up.
 *
 * A sign-in writes the access token before the session: the stored session is what start-up
 * trusts, so it is written last and a failure half-way never leaves a fresh session beside an
 * older token.
 */
export class AuthService {
  private readonly _beforeSignOut: (() => Promise<void>)[] = [];

  constructor(
    private readonly _sessionRepository: AuthSessionRepository,
    private readonly _tokenStorage: SecureTokenStorage,
    private readonly _sessionBoundary: LocalSessionBoundary,
    /** The identity provider's sign-in; null when the configuration is invalid. */
    readonly platformAdapter: AuthPlatformAdapter | null,
    private readonly _clock: SystemClock,
    private readonly _logger: AppLogger,
  ) {}

  /**
   * Publishes the stored session, renewing it through the provider when it has expired. Answers
   * whether a usable session holds. Renewal never throws: on any failure the expired session is
   * published (so operations stay paused) and the answer is false.
   */
  async restoreSession(): Promise<boolean> {
    const stored = await this._sessionRepository.getSession();
    if (stored === null) return false;
    if (!stored.isExpired(this._clock.now())) {
      this._sessionBoundary.updateSession(stored);
      return true;
    }
    const adapter = this.platformAdapter;
    if (adapter === null) {
      this._sessionBoundary.updateSession(stored);
      return false;
    }
    try {
      const credentials = await adapter.renewCredentials();
      if (credentials === null) {
        this._sessionBoundary.updateSession(stored);
        return false;
      }
      const renewed = new AuthSession({
        scopeKey: await this._deriveScopeKey(credentials.issuer, credentials.subject),
        displayName: credentials.name ?? credentials.email ?? stored.displayName,
        createdAt: stored.createdAt,
        expiresAt: credentials.expiresAt,
      });
      await this._store(renewed, credentials.accessToken);
      this._sessionBoundary.updateSession(renewed);
      return true;
    } catch {
      this._logger.warn("Renewing the stored session failed");
      this._sessionBoundary.updateSession(stored);
      return false;
    }
  }

  /**
   * Provider sign-in. In the browser the hosted sign-in leaves the page, and the sign-in is
   * finished by `completePlatformLogin` when the provider sends the browser back. The adapter's
   * failures reach the caller unchanged.
   */
  async loginPlatform(): Promise<void> {
    const credentials = await this._requireAdapter().login();
    await this._signInWith(credentials);
  }

  /** Finishes a provider sign-in from the address the provider sent the browser back to. */
  async completePlatformLogin(callbackUrl: string): Promise<void> {
    const credentials = await this._requireAdapter().completeLogin(callbackUrl);
    await this._signInWith(credentials);
  }

  /**
   * Developer sign-in: keeps exactly the session given, with an empty access token, so the token
   * provider hands out nothing for it and no backend call is made with it.
   */
  async login(fields: AuthSessionFields): Promise<void> {
    const session = new AuthSession(fields);
    await this._store(session, "");
    this._sessionBoundary.updateSession(session);
  }

  /**
   * Adds a step that runs first at sign-out, while the session and its token still stand (taking
   * this device's push registration back, dropping what waits in the share queue); steps run in
   * the order they were added. A step's failure does not stop the sign-out.
   */
  addBeforeSignOut(step: () => Promise<void>): void {
    this._beforeSignOut.push(step);
  }

  /**
   * Runs the before-sign-out steps, forgets the session and the token, then signs out at the
   * provider. A storage failure reaches the caller before the boundary is cleared; the
   * provider's failure is logged and ignored.
   */
  async logout(): Promise<void> {
    for (const step of this._beforeSignOut) {
      try {
        await step();
      } catch {
        this._logger.warn("The step before sign-out failed");
      }
    }
    await this._sessionRepository.clearSession();
    await this._tokenStorage.deleteToken();
    this._sessionBoundary.updateSession(null);
    const adapter = this.platformAdapter;
    if (adapter === null) return;
    try {
      await adapter.logout();
    } catch {
      this._logger.warn("Signing out at the identity provider failed");
    }
  }

  private _requireAdapter(): AuthPlatformAdapter {
    if (this.platformAdapter === null) throw new SignInNotConfiguredError();
    return this.platformAdapter;
  }

  private async _signInWith(credentials: AuthSessionCredentials): Promise<void> {
    const session = new AuthSession({
      scopeKey: await this._deriveScopeKey(credentials.issuer, credentials.subject),
      displayName: credentials.name ?? credentials.email ?? FALLBACK_DISPLAY_NAME,
      createdAt: this._clock.now(),
      expiresAt: credentials.expiresAt,
    });
    await this._store(session, credentials.accessToken);
    this._sessionBoundary.updateSession(session);
  }

  private async _store(session: AuthSession, accessToken: string): Promise<void> {
    await this._tokenStorage.writeToken(accessToken);
    await this._sessionRepository.saveSession(session);
  }

  /**
   * The per-user partition key: the SHA-256 of "auth0|" + issuer + "|" + subject in lower-case
   * hex. The same user of the same tenant gets the same key on every device.
   */
  private async _deriveScopeKey(issuer: string, subject: string): Promise<string> {
    const text = new TextEncoder().encode(`auth0|${issuer}|${subject}`);
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", text));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
  }
}
