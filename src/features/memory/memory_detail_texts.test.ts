/*
 * Pins down which text a connection's row shows: its trimmed reason when there is one, otherwise a
 * fixed label for a suggested link or the other memory's id for the user's own.
 */
import { describe, expect, test } from "vitest";
import { MemoryConnection } from "../../data/api/models/memory_connection";
import { connectionHeadline } from "./memory_detail_texts";

describe("a connection's headline", () => {
  test.each<[string, string, string | null, string]>([
    [
      "a suggested link with a reason",
      "derived",
      "“Long run” also mentions “running”.",
      "“Long run” also mentions “running”.",
    ],
    ["a suggested link without one", "derived", "  ", "Suggested link"],
    [
      "a link of the user's with a reason",
      "confirmed",
      " Practice for Lisbon ",
      "Practice for Lisbon",
    ],
    ["a link of the user's without one", "confirmed", null, "Note mem-2"],
  ])("%s", (_case, confidence, reason, headline) => {
    // A reason of two spaces trims to nothing, so it counts as none, just like null.
    expect(connectionHeadline(new MemoryConnection("conn-1", "mem-2", confidence, reason))).toBe(
      headline,
    );
  });
});
