import { describe, expect, test } from "vitest";
import resurfacingBody from "./fixtures/resurfacing_response.json";
import { ResurfacingResponse } from "./resurfacing";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const read = (...edits: BodyEdit[]) =>
  ResurfacingResponse.fromJson(edited(resurfacingBody, ...edits)).items;

describe("ResurfacingResponse", () => {
  test("reads the items with their reasons, an absent list as none", () => {
    expect(read()).toEqual([
      {
        memoryType: "note",
        title: "Dentist",
        reasons: [
          { code: "open_loop", evidenceKind: "open_loop" },
          { code: "stale", evidenceKind: "age" },
        ],
      },
      { memoryType: "note", title: null, reasons: [] },
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["a reason without evidenceId", ["data.items.0.reasons.0.evidenceId", undefined]],
    ["a reason without code", ["data.items.0.reasons.1.code", undefined]],
    ["a reason that is a text", ["data.items.0.reasons.0", "open_loop"]],
    ["reasons an object", ["data.items.0.reasons", {}]],
    ["an item without memoryId", ["data.items.1.memoryId", undefined]],
    ["an item without memoryType", ["data.items.1.memoryType", undefined]],
    ["items absent", ["data.items", undefined]],
    ["data absent", ["data", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edit));
  });

  test("an update time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => read(["data.items.1.updatedAt", "2025-03-05T09:61:00Z"]),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
