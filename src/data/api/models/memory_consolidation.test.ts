import { describe, expect, test } from "vitest";
import decisionBody from "./fixtures/memory_consolidation_response.json";
import listBody from "./fixtures/memory_consolidations_response.json";
import { MemoryConsolidationResponse, MemoryConsolidationsResponse } from "./memory_consolidation";
import { type BodyEdit, edited, expectTypeFailure } from "./testing/contract_test_bodies";

describe("MemoryConsolidationsResponse", () => {
  test("reads each consolidation, an absent member list as empty", () => {
    const { consolidations } = MemoryConsolidationsResponse.fromJson(edited(listBody));
    expect(consolidations).toEqual([
      {
        id: "con-1",
        status: "proposed",
        detectionMethod: "deterministic",
        rationale: "Same words",
        memberMemoryIds: ["mem-1", "mem-2"],
      },
      {
        id: "con-2",
        status: "dismissed",
        detectionMethod: "embedding",
        rationale: null,
        memberMemoryIds: [],
      },
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["a member list holding a number", ["data.consolidations.0.memberMemoryIds", ["mem-1", 2]]],
    ["a member list that is a text", ["data.consolidations.0.memberMemoryIds", "mem-1"]],
    [
      "a consolidation without detectionMethod",
      ["data.consolidations.1.detectionMethod", undefined],
    ],
    ["a rationale that is a number", ["data.consolidations.0.rationale", 1]],
    ["consolidations absent", ["data.consolidations", undefined]],
    ["meta without requestId", ["meta", {}]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => MemoryConsolidationsResponse.fromJson(edited(listBody, edit)));
  });
});

describe("MemoryConsolidationResponse", () => {
  test("reads an accepted action", () => {
    expect(() => MemoryConsolidationResponse.fromJson(edited(decisionBody))).not.toThrow();
  });

  test.each<[string, BodyEdit]>([
    ["a consolidation without status", ["data.status", undefined]],
    ["a member list holding a number", ["data.memberMemoryIds", [1]]],
    ["meta absent", ["meta", undefined]],
    ["data a list", ["data", []]],
  ])("%s is a type failure, though nothing is kept", (_, edit) => {
    expectTypeFailure(() => MemoryConsolidationResponse.fromJson(edited(decisionBody, edit)));
  });
});
