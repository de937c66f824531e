import type { PlatformBrightness } from "./platform_brightness";

type MatchMedia = (query: string) => MediaQueryList;

/** `prefers-color-scheme` through `matchMedia`; a browser without it counts as light. */
export class WebPlatformBrightness implements PlatformBrightness {
  private readonly _query: MediaQueryList | null;

  constructor(matchMedia: MatchMedia | undefined) {
    this._query = matchMedia === undefined ? null : matchMedia("(prefers-color-scheme: dark)");
  }

  brightness(): "light" | "dark" {
    return this._query?.matches === true ? "dark" : "light";
  }

  subscribe(listener: () => void): () => void {
    const query = this._query;
    if (query === null) return () => {};
    query.addEventListener("change", listener);
    return () => query.removeEventListener("change", listener);
  }
}
