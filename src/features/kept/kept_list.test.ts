/*
 * Exercises the pure functions behind the kept list: merging, filtering and sorting the rows,
 * counting them by kind, and picking the dominant kind. Items are built directly with a March day
 * as their time, so the order expected can be read off the day numbers.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { KeptItem } from "./kept_item";
import type { KeptKind } from "./kept_kind";
import { dominantKeptKind, keptCountsByKind, visibleKeptItems } from "./kept_list";

function item(id: string, kind: KeptKind, headline: string, day: number | null): KeptItem {
  // The contract wants a two-digit day, so 9 becomes "2025-03-09T12:00Z"; null leaves the item
  // undated.
  const time =
    day === null ? null : ContractDateTime.parse(`2025-03-${String(day).padStart(2, "0")}T12:00Z`);
  return new KeptItem(id, kind, headline, null, time, `/${id}`);
}

const ids = (items: readonly KeptItem[]) => items.map((i) => i.id);

describe("the visible rows", () => {
  test("are newest first, with undated rows after every dated one", () => {
    const items = [
      item("undated", "link", "a", null),
      item("old", "memory", "a", 1),
      item("new", "voice", "a", 9),
      item("mid", "image", "a", 5),
    ];
    expect(ids(visibleKeptItems(items, [], [], "everything"))).toEqual([
      "new",
      "mid",
      "old",
      "undated",
    ]);
  });

  test("list a memory the deeper search found once, as the loaded item", () => {
    // Shares its id with the first deeper result but has a longer headline, which shows which of
    // the two was kept.
    const loaded = item("m-1", "memory", "Tea with Ana", 3);
    const found = [item("m-1", "memory", "Tea", 3), item("m-0", "memory", "Tea long ago", 1)];
    const shown = visibleKeptItems([loaded], found, ["tea"], "everything");
    expect(shown).toEqual([loaded, found[1]]);
  });

  test("are those the words match and the chip lets through", () => {
    // "Coffee" is the newest item and passes the Voice chip as an image, so only the word "tea"
    // keeps it from leading the rows.
    const items = [
      item("voice", "voice", "Tea order", 4),
      item("photo", "image", "Tea leaves", 3),
      item("file", "file", "Tea invoice", 2),
      item("memory", "memory", "Tea with Ana", 1),
      item("other", "image", "Coffee", 5),
    ];
    expect(ids(visibleKeptItems(items, [], ["tea"], "recordings"))).toEqual([
      "voice",
      "photo",
      "file",
    ]);
    expect(ids(visibleKeptItems(items, [], ["tea"], "memories"))).toEqual(["memory"]);
    expect(ids(visibleKeptItems(items, [], [], "yourWords"))).toEqual([]);
  });
});

test("counts by kind take loaded and deeper items that match, doubles and all", () => {
  // `m-1` is in both lists and counts twice, 1 + 1 = 2, where the visible rows would show it once.
  // "Jam" does not match, which leaves one link.
  const counts = keptCountsByKind(
    [item("m-1", "memory", "Tea", 1), item("l-1", "link", "Tea", 1), item("c", "link", "Jam", 1)],
    [item("m-1", "memory", "Tea", 1)],
    ["tea"],
  );
  expect(Object.fromEntries(counts)).toEqual({
    memory: 2,
    note: 0,
    voice: 0,
    image: 0,
    file: 0,
    link: 1,
  });
});

describe("the dominant kind", () => {
  // In the tie, voice and link both have two rows; voice wins because its first row is at index 0
  // and the first link at index 1.
  test.each<[string, KeptKind[], KeptKind | null]>([
    ["is the kind with the most rows", ["link", "memory", "memory", "link", "memory"], "memory"],
    ["on a tie is the one met first", ["voice", "link", "link", "voice"], "voice"],
    ["of nothing is none", [], null],
  ])("%s", (_case, kinds, dominant) => {
    expect(dominantKeptKind(kinds.map((kind, i) => item(`${i}`, kind, "x", 1)))).toBe(dominant);
  });
});
