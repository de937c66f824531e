import type { RuntimeConfig } from "../../config/runtime_config";
import { StateError } from "../../core/errors/state_error";
import type { SystemClock } from "../../core/utils/system_clock";
import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import type { SignInRedirect } from "../../platform/sign_in_redirect";
import type { AuthPlatformAdapter } from "./auth_platform_adapter";
import type { AuthSessionCredentials } from "./auth_session_credentials";
import {
  ProviderSignInException,
  type ProviderSignInFailureKind,
} from "./provider_sign_in_exception";
import { SecureAuth0Cache } from "./secure_auth0_cache";

/** The scopes of every sign-in, in this order. */
export const AUTH0_SCOPES = "openid profile email offline_access";

/** The part of the library's client this adapter uses. */
export interface Auth0SignInClient {
  loginWithRedirect(options: { openUrl: (url: string) => Promise<void> }): Promise<void>;
  handleRedirectCallback(url: string): Promise<unknown>;
  getTokenSilently(options: {
    detailedResponse: true;
  }): Promise<{ access_token: string; expires_in: number } | undefined>;
  getUser(): Promise<{ sub?: string; name?: string; email?: string } | undefined>;
  logout(options: {
    openUrl: false | ((url: string) => Promise<void>);
    logoutParams?: { returnTo?: string };
  }): Promise<void>;
}

// The provider's error codes that mean the user gave up, and those a later try may get past.
const CANCELLED_CODES: ReadonlySet<string> = new Set(["access_denied"]);
const RETRYABLE_CODES: ReadonlySet<string> = new Set([
  "timeout",
  "temporarily_unavailable",
  "server_error",
  "request_error",
]);

/**
 * The library, fetched when sign-in first needs it: start-up with a stored session never does,
 * so the first screen does not wait for it.
 */
const loadSdk = () => import("@auth0/auth0-spa-js");

/**
 * The library's client, made on its first call: every call waits for the one making of it. A
 * failed load is tried again on the next call.
 */
class LazyAuth0Client implements Auth0SignInClient {
  private _client: Promise<Auth0SignInClient> | null = null;

  constructor(private readonly _make: () => Promise<Auth0SignInClient>) {}

  private _made(): Promise<Auth0SignInClient> {
    if (this._client === null) {
      this._client = this._make();
      this._client.catch(() => {
        this._client = null;
      });
    }
    return this._client;
  }

  async loginWithRedirect(options: { openUrl: (url: string) => Promise<void> }): Promise<void> {
    return (await this._made()).loginWithRedirect(options);
  }

  async handleRedirectCallback(url: string): Promise<unknown> {
    return (await this._made()).handleRedirectCallback(url);
  }

  async getTokenSilently(options: {
    detailedResponse: true;
  }): Promise<{ access_token: string; expires_in: number } | undefined> {
    return (await this._made()).getTokenSilently(options);
  }

  async getUser(): Promise<{ sub?: string; name?: string; email?: string } | undefined> {
    return (await this._made()).getUser();
  }

  async logout(options: {
    openUrl: false | ((url: string) => Promise<void>);
    logoutParams?: { returnTo?: string };
  }): Promise<void> {
    return (await this._made()).logout(options);
  }
}

/**
 * Sign-in through Auth0's hosted page with `@auth0/auth0-spa-js`: authorization code with PKCE,
 * refresh tokens (rotating) for renewal, and the library's token cache kept sealed in the secure
 * store. The browser leaves the page to sign in and to sign out; `SignInRedirect` does the
 * leaving, and start-up hands the address the provider sends back to `completeLogin`.
 */
export class Auth0PlatformAdapter implements AuthPlatformAdapter {
  constructor(
    private readonly _client: Auth0SignInClient,
    /**
     * The tenant host, without scheme (a local tenant may name its scheme, as the library
     * allows): it names the issuer of the credentials.
     */
    private readonly _tenantHost: string,
    private readonly _redirect: SignInRedirect,
    /** Where the provider sends the browser back after signing out. */
    private readonly _returnTo: string,
    private readonly _clock: SystemClock,
  ) {}

  /**
   * The adapter of a valid configuration: the library's client for its tenant and client id,
   * with the backend base URL as audience and `callbackUrl` (an address of the app's own
   * origin) as where the provider sends the browser back.
   */
  static create(
    config: RuntimeConfig,
    callbackUrl: string,
    store: SecureKeyValueStore,
    redirect: SignInRedirect,
    clock: SystemClock,
  ): Auth0PlatformAdapter {
    const { auth0Domain, auth0ClientId, auth0Audience } = config;
    if (!auth0Domain || !auth0ClientId || !auth0Audience) {
      throw new StateError("The identity provider's settings are missing");
    }
    // The library refuses to run without the window's Web Crypto; the adapter says so now, as
    // the library would when made, not at the first sign-in.
    if (typeof window !== "undefined" && window.crypto?.subtle === undefined) {
      throw new StateError("Sign-in needs Web Crypto, which this page does not have");
    }
    const client = new LazyAuth0Client(async () => {
      const { Auth0Client } = await loadSdk();
      return new Auth0Client({
        domain: auth0Domain,
        clientId: auth0ClientId,
        authorizationParams: {
          audience: auth0Audience,
          scope: AUTH0_SCOPES,
          redirect_uri: callbackUrl,
        },
        useRefreshTokens: true,
        cache: new SecureAuth0Cache(store),
      });
    });
    return new Auth0PlatformAdapter(client, auth0Domain, redirect, callbackUrl, clock);
  }

  async login(): Promise<AuthSessionCredentials> {
    try {
      await this._client.loginWithRedirect({ openUrl: (url) => this._redirect.leaveTo(url) });
    } catch (error) {
      throw await toProviderFailure(error);
    }
    // The page is still here: the user went back from the provider's page without signing in.
    throw new ProviderSignInException("user_cancelled", "cancelled");
  }

  async completeLogin(callbackUrl: string): Promise<AuthSessionCredentials> {
    try {
      await this._client.handleRedirectCallback(callbackUrl);
      const credentials = await this._currentCredentials();
      if (credentials === null) throw new ProviderSignInException("missing_credentials", "failed");
      return credentials;
    } catch (error) {
      throw await toProviderFailure(error);
    }
  }

  async renewCredentials(): Promise<AuthSessionCredentials | null> {
    try {
      return await this._currentCredentials();
    } catch {
      return null;
    }
  }

  async logout(): Promise<void> {
    try {
      await this._client.logout({ openUrl: false });
    } catch {
      // Forgetting the stored credentials is best effort; the provider's sign-out comes next.
    }
    await this._client.logout({
      logoutParams: { returnTo: this._returnTo },
      openUrl: (url) => this._redirect.leaveTo(url),
    });
  }

  /** The library's current credentials, renewed with the refresh token when they have expired. */
  private async _currentCredentials(): Promise<AuthSessionCredentials | null> {
    const token = await this._client.getTokenSilently({ detailedResponse: true });
    if (token === undefined) return null;
    const user = await this._client.getUser();
    if (user === undefined) return null;
    return this._toSessionCredentials(token, user);
  }

  private _toSessionCredentials(
    token: { access_token: string; expires_in: number },
    user: { sub?: string; name?: string; email?: string },
  ): AuthSessionCredentials {
    if (typeof user.sub !== "string" || user.sub === "") {
      throw new ProviderSignInException("invalid_id_token", "failed");
    }
    const lifetimeSeconds = Number.isFinite(token.expires_in) ? token.expires_in : 0;
    return {
      accessToken: token.access_token,
      subject: user.sub,
      name: presentText(user.name),
      email: presentText(user.email),
      issuer: tenantIssuer(this._tenantHost),
      expiresAt: new Date(this._clock.now().getTime() + lifetimeSeconds * 1000),
    };
  }
}

/** The issuer the library checks id tokens against: the tenant's address and "/". */
function tenantIssuer(tenant: string): string {
  return /^https?:\/\//.test(tenant) ? `${tenant}/` : `https://${tenant}/`;
}

function presentText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/**
 * The library's failures as the app tells them apart: a refusal or failure answered by the
 * provider, or no answer at all, becomes a `ProviderSignInException` with the provider's code
 * (its description is dropped); anything else, such as a failing secure store, passes unchanged.
 */
async function toProviderFailure(error: unknown): Promise<unknown> {
  if (error instanceof ProviderSignInException) return error;
  // Any failure of the library's own comes after it has loaded, so this import is at hand.
  const { GenericError } = await loadSdk();
  if (error instanceof GenericError) {
    const code = error.error;
    let kind: ProviderSignInFailureKind = "failed";
    if (CANCELLED_CODES.has(code)) kind = "cancelled";
    else if (RETRYABLE_CODES.has(code)) kind = "retryable";
    return new ProviderSignInException(code, kind);
  }
  // fetch rejects with a TypeError when the provider cannot be reached at all.
  if (error instanceof TypeError) return new ProviderSignInException("network_error", "retryable");
  return error;
}
