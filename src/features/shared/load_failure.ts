import { errorTypeName } from "../../core/errors/error_type_name";
import type { AppLogger } from "../../core/logging/app_logger";
import { ContractFormatException } from "../../data/api/contract/contract_format_exception";
import {
  BackendAuthException,
  BackendException,
  BackendNotFoundException,
} from "../../data/api/exceptions/backend_exceptions";
import type { ScreenAuthRequired, ScreenNotFound, ScreenUnavailable } from "./screen_state";

/** Where a screen's unexpected load failure is written: the app's logger. */
export type LoadFailureLog = Pick<AppLogger, "warn">;

/**
 * The state a failed load ends in, by the class of what was thrown: not found (only where the
 * screen shows one item), the token refused, or unavailable. Never by message or code.
 *
 * Only the backend's failures and a body that breaks the contract are expected here. Anything
 * else (a programming fault, a record read against a drifted contract, a local store failure)
 * still shows the unavailable state, but first leaves one line in `log` with its type name, so
 * the fault is not hidden. The state is a new object each time.
 */
export function loadFailureState(
  failure: unknown,
  log: LoadFailureLog | null,
  options: { readonly hasNotFound: true },
): ScreenNotFound | ScreenAuthRequired | ScreenUnavailable;
export function loadFailureState(
  failure: unknown,
  log: LoadFailureLog | null,
  options?: { readonly hasNotFound: false },
): ScreenAuthRequired | ScreenUnavailable;
export function loadFailureState(
  failure: unknown,
  log: LoadFailureLog | null,
  options: { readonly hasNotFound: boolean } = { hasNotFound: false },
): ScreenNotFound | ScreenAuthRequired | ScreenUnavailable {
  if (options.hasNotFound && failure instanceof BackendNotFoundException) {
    return { kind: "notFound" };
  }
  if (failure instanceof BackendAuthException) return { kind: "authRequired" };
  if (!(failure instanceof BackendException) && !(failure instanceof ContractFormatException)) {
    log?.warn("A screen's load failed unexpectedly", {
      fields: { type: errorTypeName(failure) },
    });
  }
  return { kind: "unavailable" };
}
