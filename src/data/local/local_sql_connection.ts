import type { Database, SqlValue as EngineValue, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { LocalDatabaseException } from "./local_database_exception";
import type { SqlExecutor, SqlParams, SqlRow, SqlValue, SqlWriteResult } from "./sql_executor";

/**
 * The one connection to the engine, on the side that holds the database (the worker in the
 * browser, the test process under Node). Statements run synchronously; the async methods of
 * `SqlExecutor` answer at once, so code written against the executor runs unchanged here.
 * Every engine failure is turned into a `LocalDatabaseException` with the result-code name.
 */
export class LocalSqlConnection implements SqlExecutor {
  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  /** Runs one statement that returns no rows and answers how many rows it changed. */
  run(sql: string, params: SqlParams = []): SqlWriteResult {
    this._exec(sql, params, false);
    return { changes: this._db.changes() };
  }

  /** Runs one statement and answers its rows. */
  all(sql: string, params: SqlParams = []): SqlRow[] {
    return this._exec(sql, params, true);
  }

  /** True while a transaction is open on the connection. */
  get inTransaction(): boolean {
    return this._sqlite3.capi.sqlite3_get_autocommit(this._db) === 0;
  }

  async execute(sql: string, params?: SqlParams): Promise<SqlWriteResult> {
    return this.run(sql, params);
  }

  async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.all(sql, params);
  }

  close(): void {
    this._db.close();
  }

  private _exec(sql: string, params: SqlParams, withRows: boolean): SqlRow[] {
    for (const value of params) checkBindable(value);
    try {
      const rows: SqlRow[] = [];
      this._db.exec({
        sql,
        bind: params.length > 0 ? [...params] : undefined,
        rowMode: "object",
        // No table holds blobs, so every column value is one of the `SqlValue` kinds.
        callback: (row: Record<string, EngineValue>) => {
          if (withRows) rows.push({ ...(row as Record<string, SqlValue>) });
        },
      });
      return rows;
    } catch (error) {
      throw this.toDatabaseException(error);
    }
  }

  /** Turns an engine failure into the database's own failure; other failures pass unchanged. */
  toDatabaseException(error: unknown): unknown {
    if (error instanceof LocalDatabaseException) return error;
    if (error instanceof this._sqlite3.SQLite3Error) {
      const code = this._sqlite3.capi.sqlite3_js_rc_str(error.resultCode) ?? "SQLITE_ERROR";
      return new LocalDatabaseException(code, stripCodePrefix(error.message));
    }
    return error;
  }
}

function checkBindable(value: SqlValue): void {
  const kind = typeof value;
  if (value === null || kind === "string" || kind === "bigint") return;
  if (kind === "number" && Number.isFinite(value)) return;
  // Undefined would be bound as NULL and a boolean as 0/1 without a word; refuse both.
  throw new LocalDatabaseException(
    LocalDatabaseException.unsupportedValue,
    `A parameter of type ${kind === "number" ? "non-finite number" : kind} cannot be bound.`,
  );
}

// "SQLITE_CONSTRAINT_CHECK: sqlite3 result code 275: CHECK constraint failed: x" → the last part.
function stripCodePrefix(message: string): string {
  const match = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: (.*)$/s.exec(message);
  return match?.[1] ?? message;
}
