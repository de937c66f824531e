import { LocalDatabaseUnavailableException } from "../data/local/local_database_unavailable_exception";

/** Why the app could not start. */
export type BootFailure =
  /** No origin private file system, or no synchronous access handles in workers. */
  | "noPrivateFileSystem"
  /** Module workers cannot be started. */
  | "noWorker"
  /** The browser refused storage to this site. */
  | "storageRefused"
  /** Anything else went wrong while the app was being built. */
  | "initFailed";

/** Where start-up stands, as its own page shows it until the app runs. */
export type BootState =
  | { readonly kind: "starting" }
  /** Another tab holds the database; start-up goes on by itself once that tab closes. */
  | { readonly kind: "waitingForOtherTab" }
  | { readonly kind: "failed"; readonly failure: BootFailure };

/** The failure that `error`, thrown by start-up, stands for. */
export function bootFailureOf(error: unknown): BootFailure {
  if (!(error instanceof LocalDatabaseUnavailableException)) return "initFailed";
  switch (error.reason) {
    case "noPrivateFileSystem":
    case "noWorker":
    case "storageRefused":
      return error.reason;
    default:
      return "initFailed";
  }
}
