import {
  BackendAuthException,
  BackendNotFoundException,
} from "../../data/api/exceptions/backend_exceptions";
import {
  type ScreenAuthRequired,
  type ScreenNotFound,
  type ScreenUnavailable,
  screenAuthRequired,
  screenNotFound,
  screenUnavailable,
} from "./screen_state";

/**
 * The state a failed load ends in, by the class of what was thrown: not found (only where the
 * screen shows one item), the token refused, or anything else. Never by message or code.
 */
export function loadFailureState(
  failure: unknown,
  options: { readonly hasNotFound: true },
): ScreenNotFound | ScreenAuthRequired | ScreenUnavailable;
export function loadFailureState(
  failure: unknown,
  options?: { readonly hasNotFound: false },
): ScreenAuthRequired | ScreenUnavailable;
export function loadFailureState(
  failure: unknown,
  options: { readonly hasNotFound: boolean } = { hasNotFound: false },
): ScreenNotFound | ScreenAuthRequired | ScreenUnavailable {
  if (options.hasNotFound && failure instanceof BackendNotFoundException) return screenNotFound;
  if (failure instanceof BackendAuthException) return screenAuthRequired;
  return screenUnavailable;
}
