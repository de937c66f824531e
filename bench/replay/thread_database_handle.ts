import { Worker } from "node:worker_threads";
import {
  type LocalCommandArgs,
  type LocalCommandName,
  type LocalCommandResult,
  type LocalDatabaseHandle,
  unwrapEngineResponse,
} from "../../src/data/local/local_database_handle";
import type {
  LocalEngineRequest,
  LocalEngineResponse,
} from "../../src/data/local/local_sql_engine";
import type { SqlParams, SqlRow, SqlWriteResult } from "../../src/data/local/sql_executor";

/**
 * The database on a thread of its own, as the app holds it in a worker: requests and answers
 * cross as structured-cloned messages, and the engine's work runs beside the page's.
 */
export class ThreadDatabaseHandle implements LocalDatabaseHandle {
  private _nextId = 0;
  private readonly _waiting = new Map<number, (response: LocalEngineResponse) => void>();

  private constructor(private readonly _worker: Worker) {
    _worker.on("message", (message: { id?: number; response?: LocalEngineResponse }) => {
      if (message.id === undefined || message.response === undefined) return;
      this._waiting.get(message.id)?.(message.response);
      this._waiting.delete(message.id);
    });
  }

  /** An empty database on a new thread. */
  static open(): Promise<ThreadDatabaseHandle> {
    const worker = new Worker(new URL("./database_thread.mjs", import.meta.url));
    return new Promise((resolve, reject) => {
      worker.once("error", reject);
      worker.once("message", () => resolve(new ThreadDatabaseHandle(worker)));
    });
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

  /** Replaces the database with an empty one on the same thread. */
  async fresh(): Promise<void> {
    await this._post({ fresh: true });
  }

  close(): Promise<number> {
    return this._worker.terminate();
  }

  private _send<T>(request: LocalEngineRequest): Promise<T> {
    return this._post({ request }).then((response) => unwrapEngineResponse<T>(response));
  }

  private _post(message: object): Promise<LocalEngineResponse> {
    const id = this._nextId++;
    return new Promise<LocalEngineResponse>((resolve) => {
      this._waiting.set(id, resolve);
      this._worker.postMessage({ id, ...message });
    });
  }
}
