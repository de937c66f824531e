/*
 * The dedicated worker that holds the on-device database: SQLite over the origin private file
 * system's synchronous access handles (the SAH-pool VFS), which only a worker can use. Only one
 * context at a time can hold the pool's handles, so the worker first takes a Web Lock that it
 * keeps for its whole life; a second tab of the app waits for that lock (and says so) instead of
 * failing on the handles.
 */

import { loadSqlite } from "./load_sqlite";
import { LOCAL_COMMANDS } from "./local_commands";
import { LocalDatabaseException } from "./local_database_exception";
import { LocalDatabaseUnavailableException } from "./local_database_unavailable_exception";
import { serializeLocalError } from "./local_error_codec";
import { LocalSqlConnection } from "./local_sql_connection";
import { type LocalEngineResponse, LocalSqlEngine } from "./local_sql_engine";
import {
  LOCAL_DATABASE_LOCK_NAME,
  type PageToWorkerMessage,
  type WorkerToPageMessage,
} from "./local_worker_protocol";

interface DedicatedWorkerScope {
  postMessage(message: WorkerToPageMessage): void;
  addEventListener(
    type: "message",
    listener: (event: MessageEvent<PageToWorkerMessage>) => void,
  ): void;
}

const scope = globalThis as unknown as DedicatedWorkerScope;
let opening: Promise<LocalSqlEngine> | undefined;

scope.addEventListener("message", (event) => {
  const message = event.data;
  switch (message.kind) {
    case "open":
      if (opening === undefined) {
        opening = openEngine(message.path);
        opening.then(
          () => scope.postMessage({ kind: "opened" }),
          (error: unknown) =>
            scope.postMessage({ kind: "openFailed", error: serializeLocalError(error) }),
        );
      }
      break;
    case "request": {
      const { id, request } = message;
      const engine =
        opening ??
        Promise.reject(new LocalDatabaseException("SQLITE_MISUSE", "The database is not open."));
      engine
        .then((open) => open.handle(request))
        .then(
          (response) => answer(id, response),
          (error: unknown) => answer(id, { ok: false, error: serializeLocalError(error) }),
        );
      break;
    }
  }
});

/** Every request is answered: an answer that cannot be posted is replaced by its failure. */
function answer(id: number, response: LocalEngineResponse): void {
  try {
    scope.postMessage({ kind: "response", id, response });
  } catch (error) {
    scope.postMessage({
      kind: "response",
      id,
      response: { ok: false, error: serializeLocalError(error) },
    });
  }
}

async function openEngine(path: string): Promise<LocalSqlEngine> {
  if (!path.startsWith("/")) {
    throw new LocalDatabaseException("SQLITE_CANTOPEN", "The database path must be absolute.");
  }
  if (typeof navigator.storage?.getDirectory !== "function") {
    throw new LocalDatabaseUnavailableException(
      "noPrivateFileSystem",
      "This browser has no private file system for the app.",
    );
  }
  await holdLockForLife(() => scope.postMessage({ kind: "waitingForOtherTab" }));
  const sqlite3 = await loadSqlite();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      // A failed start must never delete the pool: it holds captures not yet sent.
      preserveOnInitFailure: true,
    });
  } catch (error) {
    throw classifyPoolFailure(error);
  }
  const connection = new LocalSqlConnection(sqlite3, new pool.OpfsSAHPoolDb(path));
  try {
    setDurableWriteAhead(connection);
    return LocalSqlEngine.open(connection, LOCAL_COMMANDS);
  } catch (error) {
    connection.close();
    throw error;
  }
}

/**
 * How the file is written, set before the first statement reads it. The default rollback journal
 * takes a file from the pool and gives it back on every commit (each a header write and a flush),
 * and any rollback journal flushes both the journal and the database; a write-ahead log appends
 * the commit's pages to one file that stays open and flushes that file once. The pool has no shared memory, so the log needs exclusive locking, which keeps
 * its index in this worker's memory; that is safe because this worker is the file's only user
 * (it holds the Web Lock for life), and the index is rebuilt from the log on the next open.
 * synchronous=FULL flushes the log on every commit, so a keep that answered success is on disk
 * even if the tab, the browser or the device stops right after.
 * A keep in Chromium with its profile on disk (bench/capture_keep), median / p95 per note over
 * several runs: rollback journal 2.5-3.2 / 3.8-5.6 ms, persisted or truncated journal with
 * exclusive locking 2.1-2.8 / 3.1-7 ms, this 1.0-1.5 / 1.7-2.8 ms; synchronous=NORMAL would
 * save only some 0.4 ms more and could lose the last keeps when the device loses power.
 */
function setDurableWriteAhead(connection: LocalSqlConnection): void {
  connection.run("PRAGMA locking_mode = EXCLUSIVE");
  connection.run("PRAGMA journal_mode = WAL");
  connection.run("PRAGMA synchronous = FULL");
  // VACUUM (after an erasure) builds its copy in memory, not in a file taken from the pool.
  connection.run("PRAGMA temp_store = MEMORY");
}

/**
 * Takes the app's database lock and keeps it until the worker ends. When another tab holds it,
 * reports that once and waits its turn.
 */
function holdLockForLife(onWaiting: () => void): Promise<void> {
  const locks = navigator.locks;
  if (locks === undefined) return Promise.resolve();
  return new Promise<void>((granted, failed) => {
    const keep = () => {
      granted();
      return new Promise<never>(() => {});
    };
    locks
      .request(LOCAL_DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock !== null) return keep();
        onWaiting();
        locks.request(LOCAL_DATABASE_LOCK_NAME, keep).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}

function classifyPoolFailure(error: unknown): unknown {
  const name = error instanceof Error ? error.name : "";
  const message = error instanceof Error ? error.message : "";
  if (name === "SecurityError" || name === "NotAllowedError" || name === "QuotaExceededError") {
    return new LocalDatabaseUnavailableException(
      "storageRefused",
      "The browser refused storage to the app.",
    );
  }
  if (message.includes("Missing required OPFS APIs")) {
    return new LocalDatabaseUnavailableException(
      "noPrivateFileSystem",
      "This browser has no private file system for the app.",
    );
  }
  return new LocalDatabaseException(
    "SQLITE_CANTOPEN",
    `The database files could not be opened (${name || "unknown failure"}).`,
  );
}
