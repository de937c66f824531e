import type { ICache } from "@auth0/auth0-spa-js";
import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import { SecureStorageException } from "../../platform/secure_storage_exception";

const KEY_PREFIX = "auth0.cache.";

/**
 * The identity-provider library's token cache over the secure store, so its tokens stay sealed
 * and outlive a reload (its own caches keep them in memory, or in local storage in the clear).
 * Each entry is one JSON value under the library's key, with a prefix of its own. The library
 * keeps its own list of the keys it wrote (as one more entry), so no listing is offered here.
 */
export class SecureAuth0Cache implements ICache {
  constructor(private readonly _store: SecureKeyValueStore) {}

  /**
   * The entry, or undefined when there is none, it no longer opens, or it no longer reads as
   * JSON; the library then writes a fresh one over it. Any other failure of the store reaches it.
   */
  async get<T>(key: string): Promise<T | undefined> {
    let text: string | null;
    try {
      text = await this._store.read(KEY_PREFIX + key);
    } catch (error) {
      if (error instanceof SecureStorageException && error.code === "secure_value_unreadable") {
        return undefined;
      }
      throw error;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  set<T>(key: string, entry: T): Promise<void> {
    return this._store.write(KEY_PREFIX + key, JSON.stringify(entry));
  }

  remove(key: string): Promise<void> {
    return this._store.delete(KEY_PREFIX + key);
  }
}
