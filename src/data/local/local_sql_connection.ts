import type {
  Database,
  SqlValue as EngineValue,
  PreparedStatement,
  Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { LocalDatabaseException } from "./local_database_exception";
import type { SqlExecutor, SqlParams, SqlRow, SqlValue, SqlWriteResult } from "./sql_executor";

/**
 * The one connection to the engine, on the side that holds the database (the worker in the
 * browser, the test process under Node). Statements run synchronously; the async methods of
 * `SqlExecutor` answer at once, so code written against the executor runs unchanged here.
 * Every engine failure is turned into a `LocalDatabaseException` with the result-code name.
 *
 * A statement is compiled once and kept for the next run of the same text (the most recently
 * used few dozen are kept), so the writes the app repeats (a receipt, a failure, a keep) skip
 * the compile. A text holding ";" may be several statements and is run afresh each time.
 */
export class LocalSqlConnection implements SqlExecutor {
  // Most recently used last.
  private readonly _statements = new Map<string, PreparedStatement>();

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
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
    this._db.close();
  }

  private _exec(sql: string, params: SqlParams, withRows: boolean): SqlRow[] {
    for (const value of params) checkBindable(value);
    if (!sql.includes(";")) return this._runPrepared(sql, params, withRows);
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

  private _runPrepared(sql: string, params: SqlParams, withRows: boolean): SqlRow[] {
    try {
      const statement = this._prepared(sql);
      try {
        if (params.length > 0) statement.bind([...params]);
        const rows: SqlRow[] = [];
        while (statement.step()) {
          // No table holds blobs, so every column value is one of the `SqlValue` kinds.
          if (withRows) rows.push(statement.get({}) as Record<string, SqlValue>);
        }
        return rows;
      } finally {
        // Ready for its next run; a failure it reports again was already thrown by step().
        try {
          statement.reset(true);
        } catch {}
      }
    } catch (error) {
      throw this.toDatabaseException(error);
    }
  }

  private _prepared(sql: string): PreparedStatement {
    const kept = this._statements.get(sql);
    if (kept !== undefined) {
      this._statements.delete(sql);
      this._statements.set(sql, kept);
      return kept;
    }
    const statement = this._db.prepare(sql);
    this._statements.set(sql, statement);
    if (this._statements.size > KEPT_STATEMENTS) {
      const [oldest] = this._statements;
      if (oldest !== undefined) {
        this._statements.delete(oldest[0]);
        oldest[1].finalize();
      }
    }
    return statement;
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

const KEPT_STATEMENTS = 48;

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
