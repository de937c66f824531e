import { loadSqlite } from "./load_sqlite";
import { LOCAL_COMMANDS } from "./local_commands";
import {
  type LocalCommandArgs,
  type LocalCommandName,
  type LocalCommandResult,
  type LocalDatabaseHandle,
  unwrapEngineResponse,
} from "./local_database_handle";
import { LocalSqlConnection } from "./local_sql_connection";
import { type LocalEngineRequest, LocalSqlEngine } from "./local_sql_engine";
import type { SqlParams, SqlRow, SqlWriteResult } from "./sql_executor";

/**
 * The same engine, schema and commands as the browser's worker, held in memory in this
 * JavaScript context (Node tests). Requests and answers are structured-cloned exactly as they
 * would be on their way to and from the worker, so what works here works there.
 */
export class InMemoryLocalDatabaseHandle implements LocalDatabaseHandle {
  constructor(private readonly _engine: LocalSqlEngine) {}

  /** A fresh, empty database at the current schema version. */
  static async open(): Promise<InMemoryLocalDatabaseHandle> {
    const sqlite3 = await loadSqlite();
    const connection = new LocalSqlConnection(sqlite3, new sqlite3.oo1.DB(":memory:"));
    return new InMemoryLocalDatabaseHandle(LocalSqlEngine.open(connection, LOCAL_COMMANDS));
  }

  execute(sql: string, params: SqlParams = []): Promise<SqlWriteResult> {
    return this._send({ type: "execute", sql, params });
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this._send({ type: "query", sql, params });
  }

  runCommand<N extends LocalCommandName>(
    name: N,
    args: LocalCommandArgs<N>,
  ): Promise<LocalCommandResult<N>> {
    return this._send({ type: "command", name, args });
  }

  private async _send<T>(request: LocalEngineRequest): Promise<T> {
    const response = await this._engine.handle(structuredClone(request));
    return unwrapEngineResponse<T>(structuredClone(response));
  }
}
