import { describe, expect, test } from "vitest";
import rankingBody from "./fixtures/salience_ranking_response.json";
import { SalienceRankingResponse } from "./memory_salience";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const rank = (...edits: BodyEdit[]) =>
  SalienceRankingResponse.fromJson(edited(rankingBody, ...edits)).memories;

describe("SalienceRankingResponse", () => {
  test("reads the ranking in the order received", () => {
    expect(rank()).toEqual([
      {
        memoryType: "note",
        title: "Dentist",
        salience: {
          score: 0.91,
          components: {
            connectionDegree: 3,
            accessCount: 5,
            disputed: false,
            basis: ["recency", "connectivity"],
          },
        },
      },
      {
        memoryType: "decision",
        title: null,
        salience: {
          score: 0.5,
          components: { connectionDegree: 0, accessCount: 0, disputed: false, basis: [] },
        },
      },
    ]);
  });

  test.each<[string, BodyEdit, (item: ReturnType<typeof rank>[number]) => unknown, unknown]>([
    ["a score of 7", ["data.memories.0.salience.score", 7], (m) => m.salience.score, 7],
    [
      "a score written 7.0",
      ["data.memories.0.salience.score", raw("7.0")],
      (m) => m.salience.score,
      7,
    ],
    [
      "a degree of 2.5",
      ["data.memories.0.salience.components.connectionDegree", 2.5],
      (m) => m.salience.components.connectionDegree,
      2,
    ],
    [
      "an access count of 3.9",
      ["data.memories.0.salience.components.accessCount", 3.9],
      (m) => m.salience.components.accessCount,
      3,
    ],
    [
      "no access count",
      ["data.memories.0.salience.components.accessCount", undefined],
      (m) => m.salience.components.accessCount,
      0,
    ],
    [
      "no disputed flag",
      ["data.memories.0.salience.components.disputed", undefined],
      (m) => m.salience.components.disputed,
      false,
    ],
    [
      "disputed true",
      ["data.memories.0.salience.components.disputed", true],
      (m) => m.salience.components.disputed,
      true,
    ],
  ])("%s reads as expected", (_, edit, pick, expected) => {
    const [first] = rank(edit);
    expect(first && pick(first)).toBe(expected);
  });

  test.each<[string, BodyEdit]>([
    ["an item without memoryId, though it is not kept", ["data.memories.0.memoryId", undefined]],
    ["an item without updatedAt", ["data.memories.1.updatedAt", undefined]],
    ["an item without salience", ["data.memories.0.salience", undefined]],
    ["a score given as a text", ["data.memories.0.salience.score", "0.9"]],
    ["salience without components", ["data.memories.0.salience.components", undefined]],
    ["components without recency", ["data.memories.0.salience.components.recency", undefined]],
    ["components without connectivity", ["data.memories.1.salience.components.connectivity", null]],
    ["a degree given as a text", ["data.memories.0.salience.components.connectionDegree", "3"]],
    [
      "an access frequency given as a text",
      ["data.memories.0.salience.components.accessFrequency", "often"],
    ],
    ["basis holding a number", ["data.memories.0.salience.components.basis", [1]]],
    ["disputed given as a text", ["data.memories.0.salience.components.disputed", "no"]],
    ["memories absent", ["data.memories", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => rank(edit));
  });

  test("an update time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => rank(["data.memories.0.updatedAt", "lately"]),
      "Invalid ISO-8601 date-time text.",
    );
  });

  test("reads no meta", () => {
    expect(rank(["meta", "none"])).toHaveLength(2);
  });
});
