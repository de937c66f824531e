/*
 * The kinds of state a screen that shows what the backend holds can be in. A feature's state is
 * a closed union of these and its own loaded record (`ScreenState`), with `NotFound` only on the
 * screens of one item named by id (`ItemScreenState`).
 */

export interface ScreenLoading {
  readonly kind: "loading";
}

/** No usable session or token, or the backend refused the token. */
export interface ScreenAuthRequired {
  readonly kind: "authRequired";
}

/** The load failed for any other reason; the screen supplies its own sentence. */
export interface ScreenUnavailable {
  readonly kind: "unavailable";
}

/** The backend answered that the one item the screen shows does not exist. */
export interface ScreenNotFound {
  readonly kind: "notFound";
}

/** The least a loaded state has: its kind. Screens with actions add `busy`. */
export interface ScreenLoadedBase {
  readonly kind: "loaded";
}

export type ScreenState<L extends ScreenLoadedBase> =
  ScreenLoading | ScreenAuthRequired | ScreenUnavailable | L;

export type ItemScreenState<L extends ScreenLoadedBase> = ScreenState<L> | ScreenNotFound;

export const screenLoading: ScreenLoading = Object.freeze({ kind: "loading" });
export const screenAuthRequired: ScreenAuthRequired = Object.freeze({ kind: "authRequired" });
export const screenUnavailable: ScreenUnavailable = Object.freeze({ kind: "unavailable" });
export const screenNotFound: ScreenNotFound = Object.freeze({ kind: "notFound" });
