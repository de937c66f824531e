import { LocalDatabase } from "./local_database";
import type { LocalDatabaseHandle } from "./local_database_handle";

/** Opens (or creates) the engine's file at a path and answers its handle, migrated. */
export type LocalDatabaseOpener = (path: string) => Promise<LocalDatabaseHandle>;

/**
 * Opens the on-device database. The browser build opens it in a worker
 * (`WorkerLocalDatabaseHandle.open`); tests open the same engine in memory
 * (`InMemoryLocalDatabaseHandle.open`).
 */
export class LocalDatabaseFactory {
  constructor(private readonly _openHandle: LocalDatabaseOpener) {}

  /** Opens or creates the database at `path`, brought to the current schema version. */
  async open(path: string): Promise<LocalDatabase> {
    return new LocalDatabase(await this._openHandle(path));
  }
}
