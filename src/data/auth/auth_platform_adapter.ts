import type { AuthSessionCredentials } from "./auth_session_credentials";

/** The identity provider's sign-in, as the app uses it. */
export interface AuthPlatformAdapter {
  /**
   * Starts the hosted web sign-in. In the browser this leaves the page for the provider's sign-in
   * page, so the promise does not settle while the page lives: the provider sends the browser back
   * to the app, and start-up finishes the sign-in with `completeLogin`. It rejects with a
   * `ProviderSignInException` when the sign-in cannot start, or when the user comes back to the
   * page without finishing it.
   */
  login(): Promise<AuthSessionCredentials>;

  /**
   * Finishes a hosted sign-in from the address the provider sent the browser back to: exchanges
   * the code and answers the new credentials. A refusal or failure of the provider is a
   * `ProviderSignInException`.
   */
  completeLogin(callbackUrl: string): Promise<AuthSessionCredentials>;

  /** The stored credentials, renewed with the refresh token when expired; null on any failure. */
  renewCredentials(): Promise<AuthSessionCredentials | null>;

  /** Forgets the stored credentials, then signs out at the provider (which may leave the page). */
  logout(): Promise<void>;
}
