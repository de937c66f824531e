import type { MotionPreference } from "./motion_preference";

type MatchMedia = (query: string) => MediaQueryList;

const reduceQuery = "(prefers-reduced-motion: reduce)";

/** `prefers-reduced-motion` through `matchMedia`; a browser without it counts as no preference. */
export class WebMotionPreference implements MotionPreference {
  private readonly _query: MediaQueryList | null;

  constructor(matchMedia: MatchMedia | undefined) {
    this._query = matchMedia === undefined ? null : matchMedia(reduceQuery);
  }

  reducedMotion(): boolean {
    return this._query?.matches ?? false;
  }

  subscribe(listener: () => void): () => void {
    const query = this._query;
    if (query === null) return () => {};
    query.addEventListener("change", listener);
    return () => query.removeEventListener("change", listener);
  }
}
