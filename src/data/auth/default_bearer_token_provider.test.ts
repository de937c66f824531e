/*
 * Checks which token is handed out: the stored one while the session is live, otherwise null.
 * `tokenFor` sets up a store, a boundary and a log for one case, asks once, and returns the token
 * with what the store and the log recorded.
 */
import { describe, expect, test } from "vitest";
import { AppLogger } from "../../core/logging/app_logger";
import { FixedClock } from "../../core/utils/fixed_clock";
import { AuthSession } from "./auth_session";
import { DefaultBearerTokenProvider } from "./default_bearer_token_provider";
import { DefaultSecureTokenStorage } from "./default_secure_token_storage";
import { LocalSessionBoundary } from "./local_session_boundary";
import { FlakySecureStore, KeepingLogSink } from "./testing/auth_fakes";

const NOW = "2025-03-05T09:00:00.000Z";
const live = new AuthSession({ scopeKey: "a", createdAt: new Date(NOW), expiresAt: null });
/**
 * Expires at the very instant the clock shows, which already counts as expired.
 */
const expired = new AuthSession({
  scopeKey: "a",
  createdAt: new Date(NOW),
  expiresAt: new Date(NOW),
});

async function tokenFor(session: AuthSession | null, stored: string | null, failing = false) {
  const store = new FlakySecureStore();
  if (stored !== null) await store.write("kivo_bearer_token", stored);
  // Forgets the preparing write, so the count below covers the provider's calls alone.
  store.calls.length = 0;
  if (failing) store.failing.add("read");
  const log = new KeepingLogSink();
  const provider = new DefaultBearerTokenProvider(
    new DefaultSecureTokenStorage(store),
    new LocalSessionBoundary(new FixedClock(NOW), session),
    new AppLogger(log),
  );
  // The order matters: `getToken` is awaited before the store's calls are counted.
  return { token: await provider.getToken(), reads: store.calls.length, log: log.entries };
}

describe("DefaultBearerTokenProvider.getToken", () => {
  // The last column is the number of storage calls. An empty token is read like another but comes
  // out as null, so it is never sent.
  test.each([
    ["no session, without reading storage", null, "at-1", null, 0],
    ["an expired session, without reading storage", expired, "at-1", null, 0],
    ["a live session with a stored token", live, "at-1", "at-1", 1],
    ["a live session with the empty token of a developer sign-in", live, "", null, 1],
    ["a live session with no stored token", live, null, null, 1],
  ])("%s", async (_, session, stored, expected, reads) => {
    const answer = await tokenFor(session, stored);
    expect(answer.token).toBe(expected);
    expect(answer.reads).toBe(reads);
    expect(answer.log).toEqual([]);
  });

  test("a failing read gives no token and logs only the failure's type name", async () => {
    const answer = await tokenFor(live, "at-1", true);
    expect(answer.token).toBeNull();
    expect(answer.log).toEqual([
      { level: "warn", event: expect.any(String), fields: { error: "PlatformStorageError" } },
    ]);
    // The event is matched above as just some string, so this also keeps the error's message out
    // of it.
    expect(JSON.stringify(answer.log)).not.toContain("storage refused");
  });
});
