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
import { LocalSqlEngine } from "./local_sql_engine";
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
          (response) => scope.postMessage({ kind: "response", id, response }),
          (error: unknown) =>
            scope.postMessage({
              kind: "response",
              id,
              response: { ok: false, error: serializeLocalError(error) },
            }),
        );
      break;
    }
  }
});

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
    return LocalSqlEngine.open(connection, LOCAL_COMMANDS);
  } catch (error) {
    connection.close();
    throw error;
  }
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
