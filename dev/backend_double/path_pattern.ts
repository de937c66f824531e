/** A route pattern: a path whose ":name" segments are parameters. */
export interface PathMatcher {
  readonly segments: readonly string[];
  match(path: string): Record<string, string> | null;
}

export function compilePattern(pattern: string): PathMatcher {
  const segments = pattern.split("/");
  return {
    segments,
    match(path) {
      const raw = path.split("/");
      if (raw.length !== segments.length) return null;
      const params: Record<string, string> = {};
      for (let i = 0; i < segments.length; i += 1) {
        const expected = segments[i] ?? "";
        const actual = raw[i] ?? "";
        if (expected.startsWith(":")) {
          if (actual === "") return null;
          try {
            params[expected.slice(1)] = decodeURIComponent(actual);
          } catch {
            return null;
          }
        } else if (expected !== actual) {
          return null;
        }
      }
      return params;
    },
  };
}

/** Negative when `a` is the more specific pattern: the first literal where the other has a parameter. */
export function bySpecificity(a: PathMatcher, b: PathMatcher): number {
  for (let i = 0; i < a.segments.length; i += 1) {
    const aParam = a.segments[i]?.startsWith(":") ?? false;
    const bParam = b.segments[i]?.startsWith(":") ?? false;
    if (aParam !== bParam) return aParam ? 1 : -1;
  }
  return 0;
}
