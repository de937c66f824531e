import { ShareProtocol } from "./share_protocol";
import type { SharedItemQueue } from "./shared_item_queue";

/** A shared file as the queue keeps it: its item's map and its bytes. */
export interface QueuedFile {
  readonly path: string;
  readonly mimeType: string;
  readonly filename: string;
  readonly bytes: Blob;
}

/** One share as the service worker hands it to the queue. */
export interface QueuedShare {
  readonly texts: readonly { readonly text: string; readonly subject: string | null }[];
  readonly files: readonly QueuedFile[];
  /** The share's source could not be told: the app asks the user before it keeps any of it. */
  readonly askFirst?: boolean;
}

/**
 * The share queue in IndexedDB, written by the service worker (`append`) and taken by the page
 * (`takeAll`). Taking reads and clears the items in one transaction, so two pages that drain at
 * once never both get an item. The app keeps no shared file, so a file's bytes leave with its
 * item; a later share also drops any bytes left without an item. `discardAll` empties the queue,
 * items and bytes, when the user erases their data or signs out: nothing shared stays behind.
 */
export class IndexedDbShareQueue implements SharedItemQueue {
  constructor(private readonly _indexedDb: IDBFactory) {}

  async takeAll(): Promise<unknown[]> {
    const database = await this._open();
    try {
      const transaction = database.transaction(
        [ShareProtocol.itemStore, ShareProtocol.fileStore],
        "readwrite",
      );
      const store = transaction.objectStore(ShareProtocol.itemStore);
      const items = request<unknown[]>(store.getAll());
      store.clear();
      transaction.objectStore(ShareProtocol.fileStore).clear();
      const [taken] = await Promise.all([items, completion(transaction)]);
      return taken;
    } finally {
      database.close();
    }
  }

  async discardAll(): Promise<void> {
    const database = await this._open();
    try {
      const transaction = database.transaction(
        [ShareProtocol.itemStore, ShareProtocol.fileStore],
        "readwrite",
      );
      transaction.objectStore(ShareProtocol.itemStore).clear();
      transaction.objectStore(ShareProtocol.fileStore).clear();
      await completion(transaction);
    } finally {
      database.close();
    }
  }

  async append(share: QueuedShare): Promise<void> {
    const database = await this._open();
    try {
      const transaction = database.transaction(
        [ShareProtocol.itemStore, ShareProtocol.fileStore],
        "readwrite",
      );
      const items = transaction.objectStore(ShareProtocol.itemStore);
      const files = transaction.objectStore(ShareProtocol.fileStore);
      const waiting = await request<unknown[]>(items.getAll());
      const kept = new Set(waiting.map(filePathOf).filter((path) => path !== null));
      for (const key of await request<IDBValidKey[]>(files.getAllKeys())) {
        if (typeof key !== "string" || !kept.has(key)) files.delete(key);
      }
      const asking = share.askFirst === true ? { askFirst: true } : {};
      for (const { text, subject } of share.texts) {
        items.add({ kind: "text", text, subject, ...asking });
      }
      for (const file of share.files) {
        files.put(file.bytes, file.path);
        items.add({
          kind: "file",
          path: file.path,
          mimeType: file.mimeType,
          filename: file.filename,
          ...asking,
        });
      }
      await completion(transaction);
    } finally {
      database.close();
    }
  }

  private _open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const opening = this._indexedDb.open(
        ShareProtocol.databaseName,
        ShareProtocol.databaseVersion,
      );
      opening.onupgradeneeded = () => {
        const database = opening.result;
        if (!database.objectStoreNames.contains(ShareProtocol.itemStore)) {
          database.createObjectStore(ShareProtocol.itemStore, { autoIncrement: true });
        }
        if (!database.objectStoreNames.contains(ShareProtocol.fileStore)) {
          database.createObjectStore(ShareProtocol.fileStore);
        }
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
      opening.onblocked = () => reject(new Error("The share queue is blocked by another page"));
    });
  }
}

function filePathOf(item: unknown): string | null {
  if (typeof item !== "object" || item === null) return null;
  const { kind, path } = item as Record<string, unknown>;
  return kind === "file" && typeof path === "string" ? path : null;
}

function request<T>(pending: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result as T);
    pending.onerror = () => reject(pending.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("The share queue aborted"));
  });
}
