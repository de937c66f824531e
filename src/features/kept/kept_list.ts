import { type KeptFilter, keptFilterAccepts } from "./kept_filter";
import type { KeptItem } from "./kept_item";
import { type KeptKind, keptKinds } from "./kept_kind";

/*
 * What the kept list shows of its items: worked out on the device on every change of the query,
 * the filter or the items, so each step is one pass over the items.
 */

/**
 * The loaded items followed by the deeper results, each id once (the first wins, so a loaded item
 * beats a deeper result), those matching the words and let through by the filter, newest first;
 * undated items after every dated one.
 */
export function visibleKeptItems(
  items: readonly KeptItem[],
  deeper: readonly KeptItem[],
  words: readonly string[],
  filter: KeptFilter,
): KeptItem[] {
  const seen = new Set<string>();
  const shown: KeptItem[] = [];
  for (const list of [items, deeper]) {
    for (const item of list) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      if (keptFilterAccepts(filter, item.kind) && item.matchesWords(words)) shown.push(item);
    }
  }
  return shown.sort(newestFirst);
}

function newestFirst(a: KeptItem, b: KeptItem): number {
  if (a.time === null) return b.time === null ? 0 : 1;
  if (b.time === null) return -1;
  return b.time.epochMicroseconds - a.time.epochMicroseconds;
}

/** For every kind, how many items and deeper results (doubles counted) match the words. */
export function keptCountsByKind(
  items: readonly KeptItem[],
  deeper: readonly KeptItem[],
  words: readonly string[],
): ReadonlyMap<KeptKind, number> {
  const counts = new Map<KeptKind, number>(keptKinds.map((kind) => [kind, 0]));
  for (const list of [items, deeper]) {
    for (const item of list) {
      if (item.matchesWords(words)) counts.set(item.kind, (counts.get(item.kind) ?? 0) + 1);
    }
  }
  return counts;
}

/** The kind with the most items; on a tie, the one whose first item comes earliest. */
export function dominantKeptKind(list: readonly KeptItem[]): KeptKind | null {
  const counts = new Map<KeptKind, { count: number; first: number }>();
  list.forEach((item, index) => {
    const seen = counts.get(item.kind);
    if (seen === undefined) counts.set(item.kind, { count: 1, first: index });
    else seen.count += 1;
  });
  let best: { kind: KeptKind; count: number; first: number } | null = null;
  for (const [kind, { count, first }] of counts) {
    if (best === null || count > best.count || (count === best.count && first < best.first)) {
      best = { kind, count, first };
    }
  }
  return best?.kind ?? null;
}
