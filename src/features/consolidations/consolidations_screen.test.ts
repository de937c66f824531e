/*
 * Checks the two pure wording functions of the duplicates screen without rendering anything.
 */
import { describe, expect, test } from "vitest";
import { MemoryConsolidation } from "../../data/api/models/memory_consolidation";
import { lineageLine, scanOutcomeNotice } from "./consolidations_screen";

/**
 * Always two members, which is where the 2 in each expected line comes from.
 */
function group(status: string, detectionMethod = "deterministic"): MemoryConsolidation {
  return new MemoryConsolidation("g-1", status, detectionMethod, null, ["m-1", "m-2"]);
}

describe("the duplicates page's wording", () => {
  // Status is looked at before the detection method: "executed" and "accepted" have their own
  // lines, while "proposed" and the unknown "later" are worded by how the group was found.
  test.each([
    [
      group("executed"),
      "2 of your notes now show as one. Nothing was deleted — you can undo this.",
    ],
    [group("accepted"), "You said these 2 are the same. They are still separate."],
    [group("proposed"), "2 of your notes have exactly the same text"],
    [
      group("proposed", "embedding"),
      "A model grouped 2 of your notes — their text may not be an exact match",
    ],
    [
      group("later", "embedding"),
      "A model grouped 2 of your notes — their text may not be an exact match",
    ],
  ])("lineage of %o", (consolidation, line) => {
    expect(lineageLine(consolidation)).toBe(line);
  });

  // A count of 0 and a failure must read differently, and signed out gives null, meaning no notice
  // at all.
  test.each([
    [{ kind: "found", count: 3 } as const, "3 group(s) to look at."],
    [{ kind: "found", count: 0 } as const, "No duplicates found."],
    [
      { kind: "failed" } as const,
      "I could not look for duplicates just now. Nothing has been merged.",
    ],
    [{ kind: "signedOut" } as const, null],
  ])("the notice after a scan %o", (outcome, notice) => {
    expect(scanOutcomeNotice(outcome)).toBe(notice);
  });
});
