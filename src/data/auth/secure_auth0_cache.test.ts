/*
 * Checks how the identity-provider library's cache entries pass through the secure store. Entries
 * go in as JSON text under a prefixed key and come out parsed afresh on each read. The failure
 * tests separate two cases: an entry that cannot be opened or parsed counts as missing, while
 * other store errors reach the caller.
 */
import { CacheKey } from "@auth0/auth0-spa-js";
import { describe, expect, test } from "vitest";
import { InMemorySecureKeyValueStore } from "../../platform/in_memory_secure_key_value_store";
import { SecureStorageException } from "../../platform/secure_storage_exception";
import { SecureAuth0Cache } from "./secure_auth0_cache";
import { FlakySecureStore, PlatformStorageError } from "./testing/auth_fakes";

/** A store whose kept values no longer open, as after their sealing key is gone. */
class UnsealableStore extends InMemorySecureKeyValueStore {
  override async read(key: string): Promise<string | null> {
    const value = await super.read(key);
    // A key that was never written still reads as null, so only kept values fail to open.
    if (value === null) return null;
    // The cache checks both the class and this code; with another code it would rethrow instead of
    // answering undefined.
    throw new SecureStorageException("unreadable", "secure_value_unreadable");
  }
}

/**
 * Built by the library's own CacheKey, so the tests use a key in the form the library passes in.
 */
const KEY = new CacheKey({
  clientId: "c".repeat(32),
  audience: "https://api.kivo.test",
  scope: "openid profile email offline_access",
}).toKey();

const ENTRY = {
  body: { access_token: "at-1", refresh_token: "rt-1", expires_in: 86_400, client_id: "c" },
  expiresAt: 1_741_251_600,
};

describe("SecureAuth0Cache", () => {
  test("keeps each entry as JSON in the secure store under its own prefix", async () => {
    const store = new FlakySecureStore();
    const cache = new SecureAuth0Cache(store);
    await cache.set(KEY, ENTRY);
    // Checked before the store is read directly, since that read would be added to `calls` as
    // well.
    expect(store.calls).toEqual([`write auth0.cache.${KEY}`]);
    expect(await store.read(`auth0.cache.${KEY}`)).toBe(JSON.stringify(ENTRY));
    expect(await cache.get(KEY)).toEqual(ENTRY);
    await cache.remove(KEY);
    expect(await cache.get(KEY)).toBeUndefined();
  });

  test("each read is a copy, so the library's edits of an entry do not change what is kept", async () => {
    const cache = new SecureAuth0Cache(new FlakySecureStore());
    await cache.set(KEY, ENTRY);
    const first = await cache.get<typeof ENTRY>(KEY);
    if (first === undefined) throw new Error("entry missing");
    // Changes only the parsed object; the store holds text, so the next `get` still gives "rt-1".
    first.body.refresh_token = "rt-2";
    expect((await cache.get<typeof ENTRY>(KEY))?.body.refresh_token).toBe("rt-1");
  });

  test("an entry that no longer reads as JSON is missing; a failing store reaches the library", async () => {
    const store = new FlakySecureStore();
    const cache = new SecureAuth0Cache(store);
    // Written past the cache to plant cut-off JSON, which JSON.parse refuses.
    await store.write(`auth0.cache.${KEY}`, '{"body":');
    expect(await cache.get(KEY)).toBeUndefined();
    // `Set.add` returns the set, so the calls chain; from here each read and write is refused,
    // whatever the key.
    store.failing.add("read").add("write");
    await expect(cache.get(KEY)).rejects.toBeInstanceOf(PlatformStorageError);
    await expect(cache.set(KEY, ENTRY)).rejects.toBeInstanceOf(PlatformStorageError);
  });

  // The library reads its key list before every write: a list that threw would stop every sign-in.
  test("an entry that no longer opens is missing, not a failure", async () => {
    const store = new UnsealableStore();
    // Writing still works in this store, so the entry exists and only opening it fails.
    await store.write(`auth0.cache.${KEY}`, JSON.stringify(ENTRY));
    expect(await new SecureAuth0Cache(store).get(KEY)).toBeUndefined();
  });
});
