/*
 * Drives the start-up step through a real AuthService and session boundary, with in-memory stores
 * and a fake address, provider adapter and clock. Each test hands an address to
 * finishSignInRedirect and then takes the outcome from the object it resolves to. The adapter's
 * call list shows whether an exchange was attempted, and the boundary shows whether a session was
 * published.
 */
import { describe, expect, test } from "vitest";
import { AppLogger } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import type { SignInRedirect } from "../../platform/sign_in_redirect";
import { AuthService } from "./auth_service";
import { finishSignInRedirect } from "./finish_sign_in_redirect";
import { InMemoryAuthSessionRepository } from "./in_memory_auth_session_repository";
import { InMemorySecureTokenStorage } from "./in_memory_secure_token_storage";
import { LocalSessionBoundary } from "./local_session_boundary";
import { ProviderSignInException } from "./provider_sign_in_exception";
import { FakeAdapter, KeepingLogSink, PlatformStorageError } from "./testing/auth_fakes";

const CALLBACK = "https://app.test/?code=c-1&state=s-1";

/**
 * Gives its callback URL once and then null, so a second call finds no answer in the address.
 */
class Address implements SignInRedirect {
  constructor(private _callback: string | null) {}
  leaveTo(): Promise<void> {
    // Never settles, because a real redirect leaves the page; a test that awaited it would hang.
    return new Promise(() => {});
  }
  takeCallbackUrl(): string | null {
    const callback = this._callback;
    this._callback = null;
    return callback;
  }
}

/**
 * The adapter is returned even when `withAdapter` is false, but the service then holds null and
 * never calls it.
 */
function setUp(withAdapter = true) {
  const adapter = new FakeAdapter();
  const boundary = new LocalSessionBoundary(new FixedClock("2025-03-05T09:00:00.000Z"));
  const service = new AuthService(
    new InMemoryAuthSessionRepository(),
    new InMemorySecureTokenStorage(),
    boundary,
    withAdapter ? adapter : null,
    new FixedClock("2025-03-05T09:00:00.000Z"),
    new AppLogger(new KeepingLogSink()),
  );
  return { adapter, boundary, service };
}

describe("finishSignInRedirect", () => {
  test("without a provider answer in the address nothing happens and nothing waits", async () => {
    const { adapter, service } = setUp();
    const pending = await finishSignInRedirect(new Address(null), service);
    expect(pending.take()).toBeNull();
    expect(adapter.calls).toEqual([]);
  });

  test("a provider answer is exchanged, the session published, and the outcome taken once", async () => {
    const { adapter, boundary, service } = setUp();
    const pending = await finishSignInRedirect(new Address(CALLBACK), service);
    expect(adapter.calls).toEqual([`completeLogin ${CALLBACK}`]);
    // The name comes from the default credentials of FakeAdapter, so it proves that the exchanged
    // answer reached the boundary.
    expect(boundary.session?.displayName).toBe("Ada Lovelace");
    expect(pending.take()).toEqual({ kind: "signedIn" });
    // Taking clears the outcome, so a second reader cannot handle the same sign-in again.
    expect(pending.take()).toBeNull();
  });

  test.each([
    [
      new ProviderSignInException("access_denied", "cancelled"),
      { kind: "cancelled", code: "access_denied" },
    ],
    [
      new ProviderSignInException("server_error", "retryable"),
      { kind: "retryableFailure", code: "server_error" },
    ],
    [
      new ProviderSignInException("invalid_grant", "failed"),
      { kind: "providerFailure", code: "invalid_grant" },
    ],
    [new PlatformStorageError("x"), { kind: "otherFailure", typeName: "PlatformStorageError" }],
  ])("a failed exchange (%o) waits as %o and publishes nothing", async (failure, outcome) => {
    const { adapter, boundary, service } = setUp();
    // Can be replaced after the service is built, because the adapter looks up `completeAnswer` at
    // each call.
    adapter.completeAnswer = async () => Promise.reject(failure);
    const pending = await finishSignInRedirect(new Address(CALLBACK), service);
    expect(pending.take()).toEqual(outcome);
    expect(boundary.session).toBeNull();
  });

  test("a provider answer reaching a build without sign-in waits as not configured", async () => {
    const { service } = setUp(false);
    const pending = await finishSignInRedirect(new Address(CALLBACK), service);
    // The step resolves even here: the service's error is caught and turned into an outcome, so
    // start-up goes on.
    expect(pending.take()).toEqual({ kind: "notConfigured" });
  });
});
