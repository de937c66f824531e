import { LocalDatabaseException } from "./local_database_exception";
import {
  type LocalCommandArgs,
  type LocalCommandName,
  type LocalCommandResult,
  type LocalDatabaseHandle,
  unwrapEngineResponse,
} from "./local_database_handle";
import type { LocalDatabaseOpenStatus } from "./local_database_open_status";
import { LocalDatabaseUnavailableException } from "./local_database_unavailable_exception";
import { deserializeLocalError } from "./local_error_codec";
import type { LocalEngineRequest } from "./local_sql_engine";
import type { PageToWorkerMessage, WorkerToPageMessage } from "./local_worker_protocol";
import type { SqlParams, SqlRow, SqlWriteResult } from "./sql_executor";

/** The part of a `Worker` the handle uses. */
export interface DatabaseWorker {
  postMessage(message: PageToWorkerMessage): void;
  addEventListener(
    type: "message",
    listener: (event: MessageEvent<WorkerToPageMessage>) => void,
  ): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

function startDatabaseWorker(): DatabaseWorker {
  return new Worker(new URL("./local_database_worker.ts", import.meta.url), {
    type: "module",
    name: "kivo-local-db",
  });
}

interface PendingRequest {
  resolve(response: Extract<WorkerToPageMessage, { kind: "response" }>["response"]): void;
  reject(error: Error): void;
}

/**
 * The browser's handle on the database: every request is a message to the database worker,
 * answered by id. Paths are absolute inside the worker's file pool, so the databases directory
 * is "" and the app's file is "/noral_local.db".
 */
export class WorkerLocalDatabaseHandle implements LocalDatabaseHandle {
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingRequest>();
  private _lost: LocalDatabaseException | undefined;

  private constructor(private readonly _worker: DatabaseWorker) {
    _worker.addEventListener("message", (event) => {
      const message = event.data;
      if (message.kind !== "response") return;
      const pending = this._pending.get(message.id);
      this._pending.delete(message.id);
      pending?.resolve(message.response);
    });
    const lose = () =>
      this._lose(
        new LocalDatabaseException(
          LocalDatabaseException.engineLost,
          "The database worker stopped.",
        ),
      );
    _worker.addEventListener("error", lose);
    _worker.addEventListener("messageerror", lose);
  }

  /**
   * Starts the worker and opens the database at `path`, reporting progress on `status`: a
   * second tab stays in "waitingForOtherTab" until the first one closes. Also asks the browser
   * to keep the site's storage, so captures that have not been sent are not evicted.
   */
  static async open(
    path: string,
    status: LocalDatabaseOpenStatus,
    startWorker: () => DatabaseWorker = startDatabaseWorker,
  ): Promise<WorkerLocalDatabaseHandle> {
    status.set({ kind: "opening" });
    const persisted = askToPersistStorage();
    let worker: DatabaseWorker | undefined;
    try {
      worker = startOrRefuse(startWorker);
      const handle = new WorkerLocalDatabaseHandle(worker);
      await waitUntilOpened(worker, path, status);
      // Some browsers ask the person before they answer; the app does not wait for that.
      status.set({ kind: "open", persisted: null });
      void persisted.then((answer) => {
        if (status.getSnapshot().kind === "open") status.set({ kind: "open", persisted: answer });
      });
      return handle;
    } catch (error) {
      worker?.terminate();
      const failure = error instanceof Error ? error : new Error(String(error));
      status.set({ kind: "failed", error: failure });
      throw failure;
    }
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

  private _send<T>(request: LocalEngineRequest): Promise<T> {
    if (this._lost !== undefined) return Promise.reject(this._lost);
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, {
        resolve: (response) => {
          try {
            resolve(unwrapEngineResponse<T>(response));
          } catch (error) {
            reject(error);
          }
        },
        reject,
      });
      try {
        this._worker.postMessage({ kind: "request", id, request });
      } catch (error) {
        // A value that cannot be cloned never left the page.
        this._pending.delete(id);
        reject(error);
      }
    });
  }

  private _lose(error: LocalDatabaseException): void {
    this._lost ??= error;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const request of pending) request.reject(error);
  }
}

function startOrRefuse(startWorker: () => DatabaseWorker): DatabaseWorker {
  try {
    return startWorker();
  } catch {
    throw noWorker();
  }
}

function waitUntilOpened(
  worker: DatabaseWorker,
  path: string,
  status: LocalDatabaseOpenStatus,
): Promise<void> {
  return new Promise<void>((opened, failed) => {
    let settled = false;
    worker.addEventListener("message", (event) => {
      if (settled) return;
      const message = event.data;
      switch (message.kind) {
        case "waitingForOtherTab":
          status.set({ kind: "waitingForOtherTab" });
          break;
        case "opened":
          settled = true;
          opened();
          break;
        case "openFailed":
          settled = true;
          failed(deserializeLocalError(message.error));
          break;
        case "response":
          break;
      }
    });
    // A worker that fails before it opens never loaded: the script or module workers are missing.
    worker.addEventListener("error", () => {
      if (settled) return;
      settled = true;
      failed(noWorker());
    });
    worker.postMessage({ kind: "open", path });
  });
}

function noWorker(): LocalDatabaseUnavailableException {
  return new LocalDatabaseUnavailableException(
    "noWorker",
    "This browser cannot start the app's database worker.",
  );
}

/** Asks once per start that the site's storage be kept; answers whether it is. */
async function askToPersistStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (storage?.persisted === undefined || storage.persist === undefined) return false;
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}
