/*
 * Holds both onboarding stores to the same one-way flag behaviour by running a shared table of
 * flags against each. The secure store is tested over a fake whose reads and writes can be made to
 * fail by key, which shows that failures turn into a clear flag or an ignored write. The in-memory
 * store is checked for its starting values and for forgetting everything with the instance.
 */
import { describe, expect, test } from "vitest";
import { FlakySecureStore } from "../auth/testing/auth_fakes";
import { InMemoryOnboardingStore } from "./in_memory_onboarding_store";
import type { OnboardingStore } from "./onboarding_store";
import { ONBOARDING_KEYS, SecureOnboardingStore } from "./secure_onboarding_store";

type Flag = "introduced" | "spoken" | "importOffered" | "notificationsOffered" | "askSpent";

/**
 * Each row ties a label to its storage key, its query and its setter. Introduced must stay first,
 * because the invalid-configuration test compares answers by position. A flag without a row here
 * is skipped by every loop below.
 */
const FLAGS: readonly [
  Flag,
  string,
  (store: OnboardingStore) => Promise<boolean>,
  (store: OnboardingStore) => Promise<void>,
][] = [
  [
    "introduced",
    ONBOARDING_KEYS.introduced,
    (s) => s.hasBeenIntroduced(),
    (s) => s.markIntroduced(),
  ],
  ["spoken", ONBOARDING_KEYS.spoken, (s) => s.hasSpokenBefore(), (s) => s.markSpoken()],
  [
    "importOffered",
    ONBOARDING_KEYS.importOffered,
    (s) => s.hasBeenOfferedImport(),
    (s) => s.markImportOffered(),
  ],
  [
    "notificationsOffered",
    ONBOARDING_KEYS.notificationsOffered,
    (s) => s.hasBeenOfferedNotifications(),
    (s) => s.markNotificationsOffered(),
  ],
  [
    "askSpent",
    ONBOARDING_KEYS.notificationAskSpent,
    (s) => s.hasSpentNotificationAsk(),
    (s) => s.markNotificationAskSpent(),
  ],
];

describe("SecureOnboardingStore reads a flag", () => {
  test.each<[string, string | null, boolean]>([
    ['"true"', "true", true],
    ['"True"', "True", false],
    ['"1"', "1", false],
    ['"true " with a blank', "true ", false],
    ['"false"', "false", false],
    ["an absent key", null, false],
  ])("holding %s as %s", async (_label, stored, expected) => {
    // Each flag gets its own empty backing, so a value written for one key cannot answer for
    // another. A null case writes nothing, which leaves the key absent.
    for (const [, key, query] of FLAGS) {
      const backing = new FlakySecureStore();
      if (stored !== null) await backing.write(key, stored);
      expect(await query(new SecureOnboardingStore(backing))).toBe(expected);
    }
  });

  test.each(FLAGS)("%s as clear when the read fails", async (_name, key, query) => {
    const backing = new FlakySecureStore();
    // With "true" stored, the query would answer true, so false can only come from the failed
    // read.
    await backing.write(key, "true");
    backing.failing.add(`read ${key}`);
    expect(await query(new SecureOnboardingStore(backing))).toBe(false);
  });
});

describe("SecureOnboardingStore sets a flag", () => {
  test.each(FLAGS)("%s under its own key, and only that one", async (_name, key, query, mark) => {
    const backing = new FlakySecureStore();
    const store = new SecureOnboardingStore(backing);
    await mark(store);
    expect(await backing.read(key)).toBe("true");
    expect(await query(store)).toBe(true);
    // A store built later, as in the next start, reads it too.
    expect(await query(new SecureOnboardingStore(backing))).toBe(true);
    // Catches two flags sharing one key, or a setter paired with the wrong key.
    for (const [, other, otherQuery] of FLAGS) {
      if (other !== key) expect(await otherQuery(store)).toBe(false);
    }
  });

  test.each(FLAGS)("%s ignores a failing write", async (_name, key, query, mark) => {
    const backing = new FlakySecureStore();
    backing.failing.add(`write ${key}`);
    const store = new SecureOnboardingStore(backing);
    await expect(mark(store)).resolves.toBeUndefined();
    // The setter resolved although nothing was written, and the store keeps no copy of its own
    // that would answer true.
    expect(await query(store)).toBe(false);
  });

  test("ignores a write that throws before it returns a promise", async () => {
    const store = new SecureOnboardingStore({
      read: async () => null,
      // Not async on purpose: the error is thrown during the call itself, before there is a
      // promise to reject. The setter still resolves because the call sits inside its try block.
      write: () => {
        throw new Error("refused at once");
      },
      delete: async () => {},
    });
    await expect(store.markIntroduced()).resolves.toBeUndefined();
  });
});

describe("InMemoryOnboardingStore", () => {
  test("of an invalid configuration starts introduced, the other flags clear", async () => {
    const store = InMemoryOnboardingStore.forInvalidConfiguration();
    const read = await Promise.all(FLAGS.map(([, , query]) => query(store)));
    expect(read).toEqual([true, false, false, false, false]);
  });

  test.each(FLAGS)("sets %s alone and forgets it with the store", async (_n, _k, query, mark) => {
    const store = new InMemoryOnboardingStore();
    await mark(store);
    expect(await query(store)).toBe(true);
    const set = await Promise.all(FLAGS.map(([, , q]) => q(store)));
    // One flag set in total, together with the marked one reading true above, means no other flag
    // moved.
    expect(set.filter(Boolean)).toHaveLength(1);
    expect(await query(new InMemoryOnboardingStore())).toBe(false);
  });
});
