import { describe, expect, test } from "vitest";
import revisionsBody from "./fixtures/memory_revisions_response.json";
import { MemoryRevisionsResponse } from "./memory_revision";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

describe("MemoryRevisionsResponse", () => {
  test("reads the current version and the earlier ones", () => {
    const history = MemoryRevisionsResponse.fromJson(edited(revisionsBody));
    expect(history.currentVersion).toBe(3);
    expect(history.revisions.map((r) => [r.canonicalVersion, r.title, r.body])).toEqual([
      [2, "Dentist", "Call the dentist"],
      [1, null, null],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["currentVersion written 3.0", ["data.currentVersion", raw("3.0")]],
    ["a revision without memoryType", ["data.revisions.0.memoryType", undefined]],
    ["a revision without supersededAt", ["data.revisions.1.supersededAt", undefined]],
    ["memoryId absent", ["data.memoryId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => MemoryRevisionsResponse.fromJson(edited(revisionsBody, edit)));
  });

  test("a superseded time that does not parse is a format failure", () => {
    const body = edited(revisionsBody, ["data.revisions.0.supersededAt", "before"]);
    expectFormatFailure(
      () => MemoryRevisionsResponse.fromJson(body),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
