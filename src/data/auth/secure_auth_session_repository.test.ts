/*
 * Covers the stored form of a session in both directions. Saving is compared with exact JSON text,
 * which fixes the key order and the date format. Reading starts from hand-written text to show
 * which damage loses the whole session and which loses only an optional field. The last test makes
 * the store itself fail, where reading and writing behave differently.
 */
import { describe, expect, test } from "vitest";
import { AuthSession } from "./auth_session";
import { SecureAuthSessionRepository } from "./secure_auth_session_repository";
import { FlakySecureStore, PlatformStorageError } from "./testing/auth_fakes";

const KEY = "kivo_auth_session";

/**
 * Stores raw text without going through `saveSession`, so a test can read back values the
 * repository would never write.
 */
async function readBack(stored: string) {
  const store = new FlakySecureStore();
  await store.write(KEY, stored);
  return new SecureAuthSessionRepository(store).getSession();
}

describe("SecureAuthSessionRepository", () => {
  test("writes the keys in their order, each date in UTC, and reads the same session back", async () => {
    const store = new FlakySecureStore();
    const repository = new SecureAuthSessionRepository(store);
    const session = new AuthSession({
      scopeKey: "scope-1",
      displayName: "Ada",
      createdAt: new Date("2025-03-05T09:00:00.000Z"),
      expiresAt: new Date("2025-03-05T10:00:00.250Z"),
    });
    await repository.saveSession(session);
    // Compared as text, so a changed key order or date format fails here even if the parsed object
    // would be equal.
    expect(await store.read(KEY)).toBe(
      '{"scopeKey":"scope-1","displayName":"Ada","createdAt":"2025-03-05T09:00:00.000Z",' +
        '"expiresAt":"2025-03-05T10:00:00.250Z"}',
    );
    expect(await repository.getSession()).toEqual(session);
  });

  test("leaves out the display name and expiry a session does not have", async () => {
    const store = new FlakySecureStore();
    await new SecureAuthSessionRepository(store).saveSession(
      new AuthSession({ scopeKey: "dev_Grace", createdAt: new Date("2025-03-05T09:00:00.000Z") }),
    );
    // Missing values are left out entirely and not written as null.
    expect(await store.read(KEY)).toBe(
      '{"scopeKey":"dev_Grace","createdAt":"2025-03-05T09:00:00.000Z"}',
    );
  });

  // The scope key and creation time are both required, so a fault in either loses the session.
  // Numbers are not accepted as dates, and 30 February is refused, not moved into March.
  test.each([
    ["an empty value", ""],
    ["text that is not JSON", "{scopeKey:"],
    ["a JSON list", '["scope-1"]'],
    ["a JSON string", '"scope-1"'],
    ["null", "null"],
    ["no scope key", '{"createdAt":"2025-03-05T09:00:00Z"}'],
    ["an empty scope key", '{"scopeKey":"","createdAt":"2025-03-05T09:00:00Z"}'],
    ["a scope key that is a number", '{"scopeKey":7,"createdAt":"2025-03-05T09:00:00Z"}'],
    ["no creation time", '{"scopeKey":"s"}'],
    ["a creation time that is a number", '{"scopeKey":"s","createdAt":1741165200000}'],
    ["a creation time that is not a date", '{"scopeKey":"s","createdAt":"yesterday"}'],
    ["an impossible creation date", '{"scopeKey":"s","createdAt":"2025-02-30T09:00:00Z"}'],
  ])("reads %s as no session", async (_, stored) => {
    // `resolves` matters: text that makes JSON.parse throw must also end as null and not as a
    // rejected promise.
    await expect(readBack(stored)).resolves.toBeNull();
  });

  // Each value is pasted into the JSON unquoted, so '"soon"' arrives as a string, while
  // "1741165200000" arrives as a number and "null" as null.
  test.each([
    ["not a date", '"soon"'],
    ["a number", "1741165200000"],
    ["null", "null"],
  ])("an expiry that is %s reads as a session that never expires", async (_, expiresAt) => {
    const session = await readBack(
      `{"scopeKey":"s","createdAt":"2025-03-05T09:00:00Z","expiresAt":${expiresAt}}`,
    );
    expect(session?.expiresAt).toBeNull();
    // With a null expiry there is nothing to compare the time with, so even a date in 2999 is not
    // past it.
    expect(session?.isExpired(new Date("2999-01-01T00:00:00Z"))).toBe(false);
  });

  test("a display name that is not a string reads as none; dates with an offset read as instants", async () => {
    // 10:00 at +01:00 is 09:00 UTC, and 12:30:00.5 at -02:00 is 14:30:00.500 UTC; the offset is
    // resolved on reading and not kept.
    const session = await readBack(
      '{"scopeKey":"s","displayName":42,"createdAt":"2025-03-05T10:00:00+01:00",' +
        '"expiresAt":"2025-03-05T12:30:00.5-02:00"}',
    );
    expect(session?.displayName).toBeNull();
    expect(session?.createdAt.toISOString()).toBe("2025-03-05T09:00:00.000Z");
    expect(session?.expiresAt?.toISOString()).toBe("2025-03-05T14:30:00.500Z");
  });

  test("a failing read gives none; failing writes and deletes reach the caller", async () => {
    const store = new FlakySecureStore();
    const repository = new SecureAuthSessionRepository(store);
    store.failing.add("read").add("write").add("delete");
    // A refused read looks the same to the caller as having no session.
    await expect(repository.getSession()).resolves.toBeNull();
    // A caller has to handle this rejection, or it would take an unsaved session for a saved one.
    await expect(
      repository.saveSession(new AuthSession({ scopeKey: "s", createdAt: new Date() })),
    ).rejects.toBeInstanceOf(PlatformStorageError);
    await expect(repository.clearSession()).rejects.toBeInstanceOf(PlatformStorageError);
  });
});
