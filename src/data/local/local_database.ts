import type { LocalDatabaseHandle } from "./local_database_handle";

/**
 * The open on-device database. Start-up opens it once, keeps it for the life of the page and
 * builds the repositories over its handle.
 */
export class LocalDatabase {
  constructor(readonly handle: LocalDatabaseHandle) {}
}
