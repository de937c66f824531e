/*
 * Maps reading, writing and deleting the token onto one fixed key of a key-value store, returning
 * the store's own promise each time, so a rejection reaches the caller unchanged.
 */
import type { SecureKeyValueStore } from "../../platform/secure_key_value_store";
import type { SecureTokenStorage } from "./secure_token_storage";

const TOKEN_KEY = "kivo_bearer_token";

/** The access token in secure storage, under its one key. */
export class DefaultSecureTokenStorage implements SecureTokenStorage {
  constructor(private readonly _store: SecureKeyValueStore) {}

  readToken(): Promise<string | null> {
    return this._store.read(TOKEN_KEY);
  }

  writeToken(token: string): Promise<void> {
    return this._store.write(TOKEN_KEY, token);
  }

  deleteToken(): Promise<void> {
    return this._store.delete(TOKEN_KEY);
  }
}
