import type { SecureKeyValueStore } from "./secure_key_value_store";
import { SecureStorageException } from "./secure_storage_exception";

const DATABASE_NAME = "kivo.secure";
const DATABASE_VERSION = 1;
/** Holds the one sealing key, a non-extractable `CryptoKey`. */
const KEY_STORE = "keys";
const SEALING_KEY_ID = "sealing-key.v1";
/** Holds the sealed values, one record per key. */
const VALUE_STORE = "values";

/** One sealed value as it is kept: the fresh IV of its write and the AES-GCM output. */
interface SealedRecord {
  readonly v: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly sealed: ArrayBuffer;
}

interface OpenStore {
  readonly database: IDBDatabase;
  readonly key: CryptoKey;
  readonly subtle: SubtleCrypto;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * The secure key-value store of the browser: IndexedDB, every value sealed with AES-256-GCM
 * under one key that Web Crypto made non-extractable. The key is created on first use and kept
 * in the same database as a `CryptoKey` object (IndexedDB keeps such a key as it is, so its bytes
 * can never be read out); no value is ever written in the clear.
 *
 * Each write seals with a fresh random 96-bit IV, and the key's name is the additional
 * authenticated data, so a sealed value opens only under the key it was written for. A value
 * that does not open reads as a `SecureStorageException`, like every other failure here.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  private _opening: Promise<OpenStore> | null = null;

  constructor(
    private readonly _indexedDb: IDBFactory | undefined,
    private readonly _subtle: SubtleCrypto | undefined,
    private readonly _databaseName: string = DATABASE_NAME,
  ) {}

  async read(key: string): Promise<string | null> {
    const { database, key: sealingKey, subtle } = await this._open();
    const record = await guard("Reading from secure storage failed", () =>
      request(database.transaction(VALUE_STORE, "readonly").objectStore(VALUE_STORE).get(key)),
    );
    if (record === undefined) return null;
    if (!isSealedRecord(record)) throw unreadable();
    let opened: ArrayBuffer;
    try {
      opened = await subtle.decrypt(
        { name: "AES-GCM", iv: record.iv, additionalData: encoder.encode(key) },
        sealingKey,
        record.sealed,
      );
    } catch (cause) {
      throw unreadable(cause);
    }
    try {
      return decoder.decode(opened);
    } catch (cause) {
      throw unreadable(cause);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { database, key: sealingKey, subtle } = await this._open();
    const record = await guard("Sealing a value failed", async (): Promise<SealedRecord> => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
        sealingKey,
        encoder.encode(value),
      );
      return { v: 1, iv, sealed };
    });
    await guard("Writing to secure storage failed", () => {
      const transaction = database.transaction(VALUE_STORE, "readwrite");
      transaction.objectStore(VALUE_STORE).put(record, key);
      return completion(transaction);
    });
  }

  async delete(key: string): Promise<void> {
    const { database } = await this._open();
    await guard("Deleting from secure storage failed", () => {
      const transaction = database.transaction(VALUE_STORE, "readwrite");
      transaction.objectStore(VALUE_STORE).delete(key);
      return completion(transaction);
    });
  }

  /** Opens the database and its sealing key once; a failed opening is tried again next time. */
  private _open(): Promise<OpenStore> {
    if (this._opening === null) {
      const opening = this._openOnce();
      this._opening = opening;
      const forget = () => {
        if (this._opening === opening) this._opening = null;
      };
      opening.then(({ database }) => {
        // Another page of the app that upgrades the database closes this connection, and the
        // browser may close it too; the next operation opens it again.
        database.onversionchange = () => {
          database.close();
          forget();
        };
        database.onclose = forget;
      }, forget);
    }
    return this._opening;
  }

  private async _openOnce(): Promise<OpenStore> {
    const indexedDb = this._indexedDb;
    const subtle = this._subtle;
    if (indexedDb === undefined || subtle === undefined) {
      throw new SecureStorageException(
        "Secure storage is not available in this browser",
        "secure_storage_unavailable",
      );
    }
    const database = await guard(
      "Secure storage could not be opened",
      () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDb.open(this._databaseName, DATABASE_VERSION);
          opening.onupgradeneeded = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
            if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
          };
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        }),
      "secure_storage_unavailable",
    );
    try {
      const key = await guard(
        "The secure storage key could not be made",
        () => this._sealingKey(database, subtle),
        "secure_storage_unavailable",
      );
      return { database, key, subtle };
    } catch (error) {
      database.close();
      throw error;
    }
  }

  /** The stored sealing key, made and kept on first use. */
  private async _sealingKey(database: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const stored: unknown = await request(
      database.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(SEALING_KEY_ID),
    );
    if (isSealingKey(stored)) return stored;
    const fresh = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have made one in the meantime: look again and add inside one transaction,
    // so every page ends up with the same key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(KEY_STORE, "readwrite");
      const keys = transaction.objectStore(KEY_STORE);
      let chosen: CryptoKey = fresh;
      const lookup = keys.get(SEALING_KEY_ID);
      lookup.onsuccess = () => {
        const current: unknown = lookup.result;
        if (isSealingKey(current)) chosen = current;
        else keys.put(fresh, SEALING_KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("aborted"));
    });
  }
}

function isSealingKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== "undefined" &&
    value instanceof CryptoKey &&
    value.algorithm.name === "AES-GCM" &&
    !value.extractable
  );
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return (
    record.v === 1 &&
    record.iv instanceof Uint8Array &&
    record.iv.length === 12 &&
    record.sealed instanceof ArrayBuffer
  );
}

function unreadable(cause?: unknown): SecureStorageException {
  return new SecureStorageException(
    "A value in secure storage could not be opened",
    "secure_value_unreadable",
    { cause },
  );
}

/** Runs `work`, turning any failure into a `SecureStorageException` with `message`. */
async function guard<T>(
  message: string,
  work: () => Promise<T>,
  code: "secure_storage_unavailable" | "secure_storage_failed" = "secure_storage_failed",
): Promise<T> {
  try {
    return await work();
  } catch (cause) {
    if (cause instanceof SecureStorageException) throw cause;
    throw new SecureStorageException(message, code, { cause });
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("aborted"));
  });
}
