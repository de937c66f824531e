/*
 * Fakes shared by the auth tests: a log sink, a secure store that can refuse operations, and an
 * identity-provider adapter. The store and the adapter record each call before acting on it, so a
 * test can check both what was attempted and in what order. Their behaviour is changed through
 * public fields, which are read at call time and can be set after the object under test is built.
 */
import type { LogEntry, LogSink } from "../../../core/logging/app_logger";
import { InMemorySecureKeyValueStore } from "../../../platform/in_memory_secure_key_value_store";
import type { AuthPlatformAdapter } from "../auth_platform_adapter";
import type { AuthSessionCredentials } from "../auth_session_credentials";

/** Keeps every log entry, for tests that check what was (not) logged. */
export class KeepingLogSink implements LogSink {
  readonly entries: LogEntry[] = [];
  write(entry: LogEntry): void {
    this.entries.push(entry);
  }
}

export type StoreOperation = "read" | "write" | "delete";

/**
 * An in-memory secure store whose chosen operations fail, as a refusing platform store would:
 * `failing` holds operations ("write") or an operation on one key ("write kivo_bearer_token").
 */
export class FlakySecureStore extends InMemorySecureKeyValueStore {
  readonly failing = new Set<string>();
  readonly calls: string[] = [];

  override async read(key: string): Promise<string | null> {
    // Comes before the inherited read, so a refused operation never touches the kept values; in an
    // `async` method the throw becomes a rejected promise.
    this._call("read", key);
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    this._call("write", key);
    return super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    this._call("delete", key);
    return super.delete(key);
  }

  /**
   * Builds text such as "write kivo_bearer_token", the form used both in `calls` and in `failing`.
   */
  private _call(operation: StoreOperation, key: string): void {
    const call = `${operation} ${key}`;
    // Recorded before the refusal check, so failed attempts appear in `calls` too.
    this.calls.push(call);
    // The bare operation refuses that operation on all keys; the full text refuses it on one key
    // and lets the others through.
    if (this.failing.has(operation) || this.failing.has(call))
      throw new PlatformStorageError("storage refused");
  }
}

/**
 * A class of its own, so a test can tell a store's refusal from the app's own exceptions.
 */
export class PlatformStorageError extends Error {
  override readonly name = "PlatformStorageError";
}

/**
 * The overrides are spread last and win over the defaults: `credentials({ name: "Grace" })`
 * changes the name and keeps the rest.
 */
export function credentials(overrides: Partial<AuthSessionCredentials> = {}) {
  return {
    accessToken: "at-secret-1",
    subject: "google-oauth2|1180",
    name: "Ada Lovelace",
    email: "ada@example.test",
    issuer: "https://kivo.eu.auth0.com/",
    expiresAt: new Date("2025-03-05T10:30:00.000Z"),
    ...overrides,
  } satisfies AuthSessionCredentials;
}

/** An identity-provider adapter whose answers a test sets. */
export class FakeAdapter implements AuthPlatformAdapter {
  /**
   * Answers are functions, so each call makes a new promise, and a rejection arises only when the
   * method is called.
   */
  loginAnswer: () => Promise<AuthSessionCredentials> = async () => credentials();
  completeAnswer: (url: string) => Promise<AuthSessionCredentials> = async () => credentials();
  /**
   * Null by default, so a test that needs renewed credentials has to set this itself.
   */
  renewAnswer: () => Promise<AuthSessionCredentials | null> = async () => null;
  logoutAnswer: () => Promise<void> = async () => {};
  readonly calls: string[] = [];

  login(): Promise<AuthSessionCredentials> {
    this.calls.push("login");
    return this.loginAnswer();
  }

  completeLogin(callbackUrl: string): Promise<AuthSessionCredentials> {
    // The URL is part of the entry, so a test can check that the callback arrived unchanged.
    this.calls.push(`completeLogin ${callbackUrl}`);
    return this.completeAnswer(callbackUrl);
  }

  renewCredentials(): Promise<AuthSessionCredentials | null> {
    this.calls.push("renewCredentials");
    return this.renewAnswer();
  }

  logout(): Promise<void> {
    this.calls.push("logout");
    return this.logoutAnswer();
  }
}
