import { describe, expect, test } from "vitest";
import { BehaviorCorrectionRequest, BehaviorCorrectionResponse } from "./behavior_correction";
import { CorrectionsSummaryResponse } from "./corrections_summary";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const RECORDED = {
  data: {
    id: "cor-1",
    category: "tone",
    detail: "Less cheerful, please",
    subjectMemoryId: "mem-1",
    createdAt: "2025-03-05T09:30:00.000Z",
  },
  meta: { requestId: "req-1" },
};

describe("BehaviorCorrectionResponse", () => {
  test("reads a recorded correction, its optional texts absent or null", () => {
    expect(() => BehaviorCorrectionResponse.fromJson(edited(RECORDED))).not.toThrow();
    expect(() =>
      BehaviorCorrectionResponse.fromJson(
        edited(RECORDED, ["data.detail", undefined], ["data.subjectMemoryId", null]),
      ),
    ).not.toThrow();
  });

  test.each<[string, BodyEdit]>([
    ["no id", ["data.id", undefined]],
    ["a detail that is a number", ["data.detail", 1]],
    ["no createdAt", ["data.createdAt", undefined]],
    ["no meta", ["meta", undefined]],
  ])("an answer with %s is a type failure", (_, edit) => {
    expectTypeFailure(() => BehaviorCorrectionResponse.fromJson(edited(RECORDED, edit)));
  });

  test("an answer whose createdAt is not a time is a format failure", () => {
    expectFormatFailure(
      () => BehaviorCorrectionResponse.fromJson(edited(RECORDED, ["data.createdAt", "today"])),
      "Invalid ISO-8601 date-time text.",
    );
  });

  test("the request writes both keys, an empty detail too", () => {
    expect(JSON.stringify(new BehaviorCorrectionRequest("tone", "").toJson())).toBe(
      '{"category":"tone","detail":""}',
    );
  });
});

describe("CorrectionsSummaryResponse", () => {
  const SUMMARY = {
    data: {
      byCategory: [
        { lastCorrectedAt: "2025-03-05T09:30:00Z", category: "tone", count: raw("2.0") },
        { category: "timing", count: 3.7 },
      ],
    },
  };
  const summary = (...edits: BodyEdit[]) =>
    CorrectionsSummaryResponse.fromJson(edited(SUMMARY, ...edits));

  test("reads the counts in order, fractions dropped", () => {
    expect(summary().byCategory.map((c) => [c.category, c.count])).toEqual([
      ["tone", 2],
      ["timing", 3],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.byCategory", undefined]],
    ["null", ["data.byCategory", null]],
  ])("a summary whose list is %s is empty", (_, edit) => {
    expect(summary(edit).byCategory).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["a count as a text", ["data.byCategory.0.count", "2"]],
    ["a category without its name", ["data.byCategory.1.category", undefined]],
    ["an element that is a number", ["data.byCategory.1", 3]],
    ["a lastCorrectedAt that is a number", ["data.byCategory.0.lastCorrectedAt", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => summary(edit));
  });

  test("a present lastCorrectedAt that is not a time is a format failure", () => {
    expectFormatFailure(
      () => summary(["data.byCategory.0.lastCorrectedAt", "lately"]),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
