import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import { DailyBriefResponse } from "./daily_brief";
import dailyBody from "./fixtures/daily_brief_response.json";
import weeklyBody from "./fixtures/weekly_lookback_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";
import { WeeklyLookbackResponse } from "./weekly_lookback";

type Brief = { data: { composed: boolean; silent: boolean; lines: readonly object[] } };

// The two summaries share their lenient reading of "data" and of each line.
const SUMMARIES: [string, (body: JsonObject) => Brief, object][] = [
  ["DailyBriefResponse", DailyBriefResponse.fromJson, dailyBody],
  ["WeeklyLookbackResponse", WeeklyLookbackResponse.fromJson, weeklyBody],
];

describe.each(SUMMARIES)("%s", (_, read, body) => {
  test("an empty data object reads as a brief not yet composed, silent, without lines", () => {
    expect(read({ data: {} }).data).toMatchObject({ composed: false, silent: true, lines: [] });
  });

  test("a line without kind, text and cites reads with empty texts and no cites", () => {
    const { lines } = read(edited(body, ["data.lines", [{}]])).data;
    expect(lines).toEqual([{ kind: "", text: "", cites: [] }]);
  });

  test("a composedAt that is no date reads without failure", () => {
    expect(() => read(edited(body, ["data.composedAt", "this morning"]))).not.toThrow();
  });

  test("null flags take their defaults", () => {
    const brief = read(edited(body, ["data.composed", null], ["data.silent", null])).data;
    expect([brief.composed, brief.silent]).toEqual([false, true]);
  });

  test.each<[string, BodyEdit]>([
    ["no data", ["data", undefined]],
    ["data a list", ["data", []]],
    ["composed given as a text", ["data.composed", "true"]],
    ["silent given as a number", ["data.silent", 0]],
    ["a composedAt that is a number", ["data.composedAt", 5]],
    ["a line that is not an object", ["data.lines.0", "Call the dentist"]],
    ["lines an object", ["data.lines", {}]],
    ["a line whose cites hold a number", ["data.lines.0.cites", ["mem-1", 2]]],
    ["a line whose kind is a number", ["data.lines.0.kind", 1]],
    ["a line whose count is written 1.0", ["data.lines.0.count", raw("1.0")]],
    ["a line whose count is a fraction", ["data.lines.0.count", 1.5]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edited(body, edit)));
  });

  test("refuses an identity key inside a line", () => {
    expectFormatFailure(
      () => read(edited(body, ["data.lines.0.userId", "u"])),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});

describe("DailyBriefResponse", () => {
  test("reads the flags and the lines", () => {
    expect(DailyBriefResponse.fromJson(edited(dailyBody)).data).toEqual({
      composed: true,
      silent: false,
      everKept: true,
      lines: [
        { kind: "due_today", text: "Call the dentist before noon.", cites: ["mem-1"] },
        { kind: "awaiting", text: "Two readings wait for you.", cites: [] },
      ],
    });
  });

  test.each<[string, BodyEdit, boolean]>([
    ["absent", ["data.everKept", undefined], true],
    ["false", ["data.everKept", false], false],
  ])("everKept %s reads as %s", (_, edit, expected) => {
    expect(DailyBriefResponse.fromJson(edited(dailyBody, edit)).data.everKept).toBe(expected);
  });

  test("a localDate that is a number is a type failure", () => {
    expectTypeFailure(() => DailyBriefResponse.fromJson(edited(dailyBody, ["data.localDate", 5])));
  });
});

describe("WeeklyLookbackResponse", () => {
  test.each<[string, BodyEdit[], string | null]>([
    ["given", [], "2025-W10"],
    ["absent", [["data.localWeek", undefined]], null],
  ])("keeps the week %s", (_, edits, expected) => {
    expect(WeeklyLookbackResponse.fromJson(edited(weeklyBody, ...edits)).data.localWeek).toBe(
      expected,
    );
  });
});
