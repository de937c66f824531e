import type { SecureKeyValueStore } from "./secure_key_value_store";

/** A secure key-value store that lives only as long as the page. */
export class InMemorySecureKeyValueStore implements SecureKeyValueStore {
  private readonly _values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }
}
