import { limitQuery } from "./request_reads";
import { type DoubleRequest, validationFailed } from "./server";

/*
 * One page of a list in its order, by the query's "limit" and "cursor". The cursor names the
 * last item of the page before, so a page does not shift when items are added in front of it;
 * a cursor whose item has gone (or that was never given out) is 422.
 */

export interface Page<T> {
  readonly items: readonly T[];
  /** The cursor of the next page; null on the last one. */
  readonly nextCursor: string | null;
}

export function pageOf<T>(
  request: DoubleRequest,
  items: readonly T[],
  keyOf: (item: T) => string,
  options: { readonly fallbackLimit?: number; readonly maxLimit?: number } = {},
): Page<T> {
  const limit = limitQuery(
    request,
    options.fallbackLimit ?? Math.max(items.length, 1),
    options.maxLimit ?? 500,
  );
  const cursor = request.query.get("cursor");
  let start = 0;
  if (cursor !== null) {
    const after = Buffer.from(cursor, "base64url").toString("utf8");
    const at = items.findIndex((item) => keyOf(item) === after);
    if (cursor === "" || at < 0) throw validationFailed("The cursor does not name a listed item.");
    start = at + 1;
  }
  const page = items.slice(start, start + limit);
  const last = page.at(-1);
  const more = start + limit < items.length && last !== undefined;
  return {
    items: page,
    nextCursor: more ? Buffer.from(keyOf(last), "utf8").toString("base64url") : null,
  };
}
