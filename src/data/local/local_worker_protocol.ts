import type { SerializedLocalError } from "./local_error_codec";
import type { LocalEngineRequest, LocalEngineResponse } from "./local_sql_engine";

/** What the page sends the database worker. */
export type PageToWorkerMessage =
  | { readonly kind: "open"; readonly path: string }
  | { readonly kind: "request"; readonly id: number; readonly request: LocalEngineRequest };

/** What the database worker sends the page. */
export type WorkerToPageMessage =
  | { readonly kind: "waitingForOtherTab" }
  | { readonly kind: "opened" }
  | { readonly kind: "openFailed"; readonly error: SerializedLocalError }
  | { readonly kind: "response"; readonly id: number; readonly response: LocalEngineResponse };

/** The Web Lock that one tab holds for as long as it has the database open. */
export const LOCAL_DATABASE_LOCK_NAME = "kivo-local-db";
