/*
 * Checks how the last launch time is read, moved forward and remembered for each account. The
 * tests seed an in-memory store, ask through a session boundary at fixed times, then look at both
 * the answer and what the key holds afterwards. Checking both matters, because the first ask for
 * an account overwrites the very value it answers.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { InMemorySecureKeyValueStore } from "../../platform/in_memory_secure_key_value_store";
import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import { SecureStorageException } from "../../platform/secure_storage_exception";
import { AuthSession } from "../auth/auth_session";
import { LocalSessionBoundary } from "../auth/local_session_boundary";
import { LastOpened } from "./last_opened";

const now = new Date("2025-04-05T09:00:00.000Z");
const key = "kivo.lastOpenedAt.user-a";

/**
 * A null scope key builds a boundary without a session, the signed-out case.
 */
function boundaryOf(scopeKey: string | null): LocalSessionBoundary {
  return new LocalSessionBoundary(
    new FixedClock(now),
    scopeKey === null ? null : new AuthSession({ scopeKey, createdAt: now, expiresAt: null }),
  );
}

/** A store whose reads or writes fail, as a locked or broken secure storage does. */
class FailingStore implements SecureKeyValueStore {
  /**
   * Only the chosen operation rejects; the others reach the inner store, so a write failure is
   * tested after a read that worked.
   */
  constructor(
    private readonly _inner: SecureKeyValueStore,
    private readonly _fails: "read" | "write",
  ) {}
  read(k: string): Promise<string | null> {
    if (this._fails === "read")
      return Promise.reject(new SecureStorageException("locked", "secure_storage_failed"));
    return this._inner.read(k);
  }
  write(k: string, value: string): Promise<void> {
    if (this._fails === "write")
      return Promise.reject(new SecureStorageException("full", "secure_storage_failed"));
    return this._inner.write(k, value);
  }
  delete(k: string): Promise<void> {
    return this._inner.delete(k);
  }
}

describe("the last launch", () => {
  // In the offset row, 20:30 at +02:00 is 18:30 UTC, the same instant as the row above. The value
  // that does not parse answers null but is still replaced by the present.
  test.each<[string, string | null, Date | null]>([
    ["a first launch", null, null],
    ["a stored time", "2025-04-01T18:30:00.000Z", new Date("2025-04-01T18:30:00.000Z")],
    ["a stored time with an offset", "2025-04-01T20:30:00+02:00", new Date("2025-04-01T18:30Z")],
    ["a value that is not a time", "last tuesday", null],
  ])("after %s answers what was stored and stores the present", async (_case, stored, answer) => {
    const store = new InMemorySecureKeyValueStore();
    if (stored !== null) await store.write(key, stored);
    const lastOpened = new LastOpened(store, boundaryOf("user-a"));

    expect(await lastOpened.sinceLastLaunch(now)).toEqual(answer);
    expect(await store.read(key)).toBe("2025-04-05T09:00:00.000Z");
  });

  test.each(["read", "write"] as const)(
    "counts as none when storage fails to %s",
    async (fails) => {
      const store = new InMemorySecureKeyValueStore();
      await store.write(key, "2025-04-01T18:30:00.000Z");
      const lastOpened = new LastOpened(new FailingStore(store, fails), boundaryOf("user-a"));
      // In the write case the old time was read and parsed, yet the failing write leads to the
      // catch, which answers null instead of that time.
      expect(await lastOpened.sinceLastLaunch(now)).toBeNull();
    },
  );

  test("is read once per account: a second account in the same process reads its own time", async () => {
    const store = new InMemorySecureKeyValueStore();
    await store.write(key, "2025-04-01T18:30:00.000Z");
    await store.write("kivo.lastOpenedAt.user-b", "2025-03-01T08:00:00.000Z");
    const boundary = boundaryOf("user-a");
    const lastOpened = new LastOpened(store, boundary);

    const first = await lastOpened.sinceLastLaunch(now);
    // The same LastOpened instance stays in use and only the session changes, since the scope is
    // looked up on every ask.
    boundary.updateSession(
      new AuthSession({ scopeKey: "user-b", createdAt: now, expiresAt: null }),
    );
    // An hour after the first ask, so the stored values show which ask wrote them: 09:00 for
    // user-a, 10:00 for user-b.
    const later = new Date("2025-04-05T10:00:00.000Z");
    const second = await lastOpened.sinceLastLaunch(later);

    expect(first).toEqual(new Date("2025-04-01T18:30:00.000Z"));
    expect(second).toEqual(new Date("2025-03-01T08:00:00.000Z"));
    expect(await store.read(key)).toBe("2025-04-05T09:00:00.000Z");
    expect(await store.read("kivo.lastOpenedAt.user-b")).toBe("2025-04-05T10:00:00.000Z");
    // Back to the first account: what its first ask found, not read again.
    boundary.updateSession(
      new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
    );
    // A second read would have found 09:00 and written 10:00. The answer stays at the April 1 time
    // and the key at 09:00, so the remembered promise was used.
    expect(await lastOpened.sinceLastLaunch(later)).toEqual(first);
    expect(await store.read(key)).toBe("2025-04-05T09:00:00.000Z");
  });

  test("without a session reads and writes nothing; signed in later, it reads the account's time", async () => {
    const store = new InMemorySecureKeyValueStore();
    await store.write(key, "2025-04-01T18:30:00.000Z");
    const boundary = boundaryOf(null);
    const lastOpened = new LastOpened(store, boundary);
    // The signed-out null is returned before the map is touched. If it were remembered, the ask
    // after signing in could not find the stored time.
    expect(await lastOpened.sinceLastLaunch(now)).toBeNull();
    expect(await store.read(key)).toBe("2025-04-01T18:30:00.000Z");
    boundary.updateSession(
      new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
    );
    expect(await lastOpened.sinceLastLaunch(now)).toEqual(new Date("2025-04-01T18:30:00.000Z"));
    expect(await store.read(key)).toBe("2025-04-05T09:00:00.000Z");
  });
});
