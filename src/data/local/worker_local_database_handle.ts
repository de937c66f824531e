import { landedQuery } from "./local_command_landed";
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

/** Starts the app's database worker (not yet open). */
export function startDatabaseWorker(): DatabaseWorker {
  return new Worker(new URL("./local_database_worker.ts", import.meta.url), {
    type: "module",
    name: "kivo-local-db",
  });
}

/**
 * How long requests may wait without a word from the worker before it counts as stopped. A keep
 * takes about a millisecond and a long read a few; this leaves room for a slow phone under load by
 * a factor of thousands. Opening (and migrating) the file is not timed: it may wait for another tab.
 */
export const DEFAULT_ANSWER_TIMEOUT_MS = 20_000;

export interface WorkerLocalDatabaseOptions {
  readonly answerTimeoutMs?: number;
}

interface PendingRequest {
  readonly request: LocalEngineRequest;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** The worker it was posted to; null while it waits for a fresh worker to open. */
  sentTo: DatabaseWorker | null;
}

/**
 * The browser's handle on the database: every request is a message to the database worker,
 * answered by id. Paths are absolute inside the worker's file pool, so the databases directory
 * is "" and the app's file is "/noral_local.db".
 *
 * A worker may fail (an "error" or "messageerror" event, which does not prove that it ended) or
 * go silent. Either way the handle stops it, so it no longer holds the Web Lock and the files,
 * and starts a fresh one that takes the lock and opens the file again; requests made meanwhile
 * wait for it. The requests the old worker never answered fail with `LocalDatabaseException`
 * ("ENGINE_LOST"), except a command, which may have committed before its answer was lost: the
 * fresh worker looks for the row the command names by its operation id, and the command succeeds
 * when it is there.
 */
export class WorkerLocalDatabaseHandle implements LocalDatabaseHandle {
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingRequest>();
  private _worker: DatabaseWorker | null;
  private _reopening: Promise<boolean> | null = null;
  private _silence: ReturnType<typeof setTimeout> | undefined;

  private constructor(
    worker: DatabaseWorker,
    private readonly _path: string,
    private readonly _status: LocalDatabaseOpenStatus,
    private readonly _startWorker: () => DatabaseWorker,
    private readonly _answerTimeoutMs: number,
  ) {
    this._worker = worker;
    this._listen(worker);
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
    options: WorkerLocalDatabaseOptions = {},
  ): Promise<WorkerLocalDatabaseHandle> {
    status.set({ kind: "opening" });
    const persisted = askToPersistStorage();
    let worker: DatabaseWorker | undefined;
    try {
      worker = startOrRefuse(startWorker);
      await waitUntilOpened(worker, path, status);
      const handle = new WorkerLocalDatabaseHandle(
        worker,
        path,
        status,
        startWorker,
        options.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS,
      );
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
    return new Promise<T>((resolve, reject) => {
      const id = this._nextId++;
      const pending: PendingRequest = {
        request,
        resolve: resolve as (value: unknown) => void,
        reject,
        sentTo: null,
      };
      this._pending.set(id, pending);
      if (this._worker !== null) this._post(id, pending, this._worker);
      else void this._reopen();
    });
  }

  private _post(id: number, pending: PendingRequest, worker: DatabaseWorker): void {
    try {
      worker.postMessage({ kind: "request", id, request: pending.request });
    } catch (error) {
      // A value that cannot be cloned never left the page.
      this._pending.delete(id);
      pending.reject(error);
      return;
    }
    pending.sentTo = worker;
    this._silence ??= this._startSilenceTimer(worker);
  }

  private _listen(worker: DatabaseWorker): void {
    worker.addEventListener("message", (event) => {
      const message = event.data;
      if (worker !== this._worker || message.kind !== "response") return;
      clearTimeout(this._silence);
      this._silence = undefined;
      const pending = this._pending.get(message.id);
      if (pending !== undefined) {
        this._pending.delete(message.id);
        try {
          pending.resolve(unwrapEngineResponse(message.response));
        } catch (error) {
          pending.reject(error);
        }
      }
      if (this._hasRequestsAt(worker)) this._silence = this._startSilenceTimer(worker);
    });
    const suspect = () => {
      if (worker === this._worker) this._replace(worker);
    };
    worker.addEventListener("error", suspect);
    worker.addEventListener("messageerror", suspect);
  }

  /** Counts the worker as stopped when requests wait on it and it says nothing for too long. */
  private _startSilenceTimer(worker: DatabaseWorker): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this._silence = undefined;
      if (worker === this._worker && this._hasRequestsAt(worker)) this._replace(worker);
    }, this._answerTimeoutMs);
  }

  private _hasRequestsAt(worker: DatabaseWorker): boolean {
    for (const pending of this._pending.values()) if (pending.sentTo === worker) return true;
    return false;
  }

  /** Stops `old`, starts a fresh worker and settles what `old` left unanswered. */
  private _replace(old: DatabaseWorker): void {
    this._worker = null;
    clearTimeout(this._silence);
    this._silence = undefined;
    // An error event does not prove the worker ended; until it has, it holds the lock and files.
    old.terminate();
    const unanswered = [...this._pending].filter(([, pending]) => pending.sentTo === old);
    for (const [id] of unanswered) this._pending.delete(id);
    const reopened = this._reopen();
    for (const [, pending] of unanswered) this._settleUnanswered(pending, reopened);
  }

  private _settleUnanswered(pending: PendingRequest, reopened: Promise<boolean>): void {
    const { request } = pending;
    const check = request.type === "command" ? landedQuery(request.name, request.args) : null;
    if (check === null) {
      pending.reject(engineLost("The database worker stopped before it answered."));
      return;
    }
    // The command may have committed before its answer was lost: only the file can tell.
    void reopened
      .then((open) => (open ? this.query(check.sql, check.params) : null))
      .then(
        (rows) => {
          if (rows !== null && rows.length > 0) pending.resolve(null);
          else pending.reject(engineLost("The database worker stopped before the write landed."));
        },
        () => pending.reject(engineLost("The database worker stopped before the write landed.")),
      );
  }

  /**
   * Starts a fresh worker unless one is starting; answers whether it opened. Requests waiting for
   * it are sent once it has, or fail with it.
   */
  private _reopen(): Promise<boolean> {
    if (this._reopening !== null) return this._reopening;
    const before = this._status.getSnapshot();
    const attempt = (async () => {
      let worker: DatabaseWorker | undefined;
      try {
        worker = startOrRefuse(this._startWorker);
        await waitUntilOpened(worker, this._path, this._status);
      } catch {
        worker?.terminate();
        return false;
      }
      if (this._status.getSnapshot().kind === "waitingForOtherTab") {
        this._status.set(before.kind === "open" ? before : { kind: "open", persisted: null });
      }
      this._worker = worker;
      this._listen(worker);
      return true;
    })();
    this._reopening = attempt;
    return attempt.then((open) => {
      this._reopening = null;
      for (const [id, pending] of [...this._pending]) {
        if (pending.sentTo !== null) continue;
        if (open && this._worker !== null) {
          this._post(id, pending, this._worker);
        } else {
          this._pending.delete(id);
          pending.reject(engineLost("The database worker could not be started again."));
        }
      }
      return open;
    });
  }
}

function engineLost(message: string): LocalDatabaseException {
  return new LocalDatabaseException(LocalDatabaseException.engineLost, message);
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
