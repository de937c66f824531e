/*
 * Pins the origin sentence for each candidate state and formation method, one table row per case.
 */
import { describe, expect, test } from "vitest";
import { MemoryCandidate } from "../../data/api/models/memory_candidate";
import { candidateOrigin } from "./candidate_detail_screen";

function candidate(state: string, method: string): MemoryCandidate {
  return new MemoryCandidate("c-1", state, "note", null, "Ask Sam", 1, method, 1, []);
}

describe("the candidate page's origin line", () => {
  // The first row pairs a deferred state with a drafted method, so it proves that the state wins
  // over the method. The "imported" row reaches the default branch.
  test.each([
    [candidate("deferred", "ai_assisted"), "You set this aside once already"],
    [candidate("pending", "ai_assisted"), "Drafted for you from something you captured"],
    [candidate("pending", "ai_generated"), "Drafted for you from something you captured"],
    [candidate("pending", "user_authored"), "Drafted from your own words"],
    [candidate("pending", "manual"), "Drafted from your own words"],
    [candidate("pending", "imported"), "Proposed from something you captured"],
  ])("%o", (reading, line) => {
    expect(candidateOrigin(reading)).toBe(line);
  });
});
