/**
 * A text the backend sends for a status, a state or a kind, read against the values the app
 * knows. `known` is one of them when the text is exactly one (case and blanks count), and null
 * for any other text, which is never taken for a known value; `raw` is the text as it came, for
 * display.
 *
 * Code branches on `known` with a `switch` that handles `null` and ends in `assertNever`, so a
 * value added to a union later is a compile error wherever it is not yet handled.
 */
export interface WireValue<K extends string> {
  readonly known: K | null;
  readonly raw: string;
}

/**
 * Builds the `…FromWire` reader of one closed set of values: `values` lists every member of the
 * union once, and the reader answers the matching member or null beside the raw text.
 */
export function wireValueReader<const K extends string>(
  values: readonly K[],
): (raw: string) => WireValue<K> {
  const members: ReadonlySet<string> = new Set(values);
  return (raw) => ({ known: members.has(raw) ? (raw as K) : null, raw });
}
