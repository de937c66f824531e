import type { LocalDatabaseOpenState } from "../../src/data/local/local_database_open_status";

/** What the local-database test page offers the browser test, on `window.localDatabasePage`. */
export interface LocalDatabasePageApi {
  state(): LocalDatabaseOpenState["kind"];
  /** Resolves when the database is open; rejects with the open failure's name and message. */
  opened(): Promise<void>;
  /** Keeps a typed capture the way the app does: a source row and its operation, together. */
  keep(clientSourceId: string, text: string): Promise<void>;
  /** The texts of the kept sources, oldest first. */
  texts(): Promise<string[]>;
  /** The pending operation ids of the scope. */
  pending(): Promise<string[]>;
  /** Stops the database worker without telling the handle, as a worker that dies with no event. */
  stopWorkerSilently(): void;
  /** Like `keep`, answering "kept" or the failure's code. */
  tryKeep(clientSourceId: string, text: string): Promise<string>;
  /** Tries to keep a capture whose body holds a forbidden key; answers the failure's name. */
  keepForbidden(): Promise<string>;
}

export type PageWindow = Window & { localDatabasePage: LocalDatabasePageApi };
