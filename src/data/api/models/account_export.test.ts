import { describe, expect, test } from "vitest";
import { AccountExport } from "./account_export";
import exportBody from "./fixtures/account_export.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const DATE_TEXT = "Invalid ISO-8601 date-time text.";

describe("AccountExport", () => {
  const exported = (...edits: BodyEdit[]) => AccountExport.fromJson(edited(exportBody, ...edits));

  test("reads the counts and keeps the whole body as decoded", () => {
    const body = edited(exportBody);
    const read = AccountExport.fromJson(body);
    expect(read.counts).toEqual({ sources: 12, memories: 7, candidates: 2 });
    expect(read.raw).toBe(body);
    expect(JSON.parse(JSON.stringify(read.raw))).toEqual(exportBody);
  });

  test.each<[string, BodyEdit]>([
    ["exportSchemaVersion as a text", ["exportSchemaVersion", "3"]],
    ["exportSchemaVersion written as 3.0", ["exportSchemaVersion", raw("3.0")]],
    ["no generatedAt", ["generatedAt", undefined]],
    ["no counts", ["counts", undefined]],
    ["counts without candidates", ["counts.candidates", undefined]],
    ["a count written as 7.0", ["counts.memories", raw("7.0")]],
  ])("an export with %s is a type failure", (_, edit) => {
    expectTypeFailure(() => exported(edit));
  });

  test("an export whose generatedAt is not a time is a format failure", () => {
    expectFormatFailure(() => exported(["generatedAt", "now"]), DATE_TEXT);
  });

  test("an export wrapped in an envelope is not an export", () => {
    expectTypeFailure(() => AccountExport.fromJson(edited({ data: exportBody })));
  });
});
