import type { SignInOutcome } from "../../src/data/auth/sign_in_outcome";

/** What start-up found: the outcome of a sign-in that just returned, and the restored session. */
export interface StartedState {
  readonly outcome: SignInOutcome | null;
  readonly restored: boolean;
  readonly session: {
    readonly scopeKey: string;
    readonly displayName: string | null;
    readonly paused: boolean;
  } | null;
  /** The address once start-up is done. */
  readonly address: string;
}

/** What a secure-store check in the browser answers. */
export interface SecureStoreReport {
  readonly roundTrip: (string | null)[];
  readonly sealedTwiceDiffer: boolean;
  readonly tamperedRead: string;
  readonly movedRead: string;
  readonly keyExtractable: boolean;
  readonly keyExport: string;
  readonly secondConnectionRead: string | null;
}

export interface SignInPageApi {
  started(): Promise<StartedState>;
  /** Starts the hosted sign-in; the page leaves for the provider's page. */
  signIn(): void;
  /** Signs out; the page leaves for the provider's sign-out and comes back. */
  signOut(): void;
  token(): Promise<string | null>;
  /** Calls the backend with the current token; answers the HTTP status. */
  callBackend(): Promise<number>;
  /** Every record of every IndexedDB database of the origin, and the web storages, as text. */
  dumpStorage(): Promise<string>;
  /** The keys of the secure store's sealed values. */
  sealedKeys(): Promise<string[]>;
  checkSecureStore(): Promise<SecureStoreReport>;
}

export interface PageWindow {
  readonly signInPage: SignInPageApi;
}
