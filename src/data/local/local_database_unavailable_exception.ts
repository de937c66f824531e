/** Why this browser cannot hold the on-device database. */
export type LocalDatabaseUnavailableReason =
  /** No origin private file system, or no synchronous access handles in workers. */
  | "noPrivateFileSystem"
  /** Module workers cannot be started here. */
  | "noWorker"
  /** The browser refused storage to this site (blocked site data, private mode, no quota). */
  | "storageRefused";

/**
 * The on-device database cannot be opened in this browser at all. Start-up shows a page of its
 * own for it; retrying in the same browser does not help.
 */
export class LocalDatabaseUnavailableException extends Error {
  override readonly name = "LocalDatabaseUnavailableException";

  constructor(
    readonly reason: LocalDatabaseUnavailableReason,
    message: string,
  ) {
    super(message);
  }
}
