import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";

let loading: Promise<Sqlite3Static> | undefined;

/**
 * Loads the engine once per JavaScript context (the worker in the browser, the process under
 * Node). The engine's own warnings (one per failed statement, with its SQL) are dropped: the
 * failure itself reaches the caller as an exception.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (loading === undefined) {
    const quiet = () => {};
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      warn: quiet,
      debug: quiet,
      log: quiet,
    };
    loading = sqlite3InitModule();
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}
