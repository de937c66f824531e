/**
 * A failure of the on-device database itself: a CHECK, NOT NULL, key or foreign-key violation,
 * a statement the engine refuses, a file it cannot read. `code` is the engine's result-code name
 * (for example "SQLITE_CONSTRAINT_CHECK") or one of the codes below; the message comes from the
 * engine and names columns and constraints, never bound values.
 */
export class LocalDatabaseException extends Error {
  override readonly name = "LocalDatabaseException";

  /** The file was written by a newer build of the app; it is left untouched. */
  static readonly schemaTooNew = "SCHEMA_TOO_NEW";
  /** A parameter of a type the engine must not guess at (undefined, boolean, object). */
  static readonly unsupportedValue = "UNSUPPORTED_VALUE";
  /** The worker that holds the database stopped or could not be reached. */
  static readonly engineLost = "ENGINE_LOST";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** True for every kind of constraint violation (CHECK, NOT NULL, key, foreign key). */
  get isConstraintViolation(): boolean {
    return this.code.startsWith("SQLITE_CONSTRAINT");
  }
}
