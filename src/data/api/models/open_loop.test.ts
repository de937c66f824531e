import { describe, expect, test } from "vitest";
import openLoopsBody from "./fixtures/open_loops_response.json";
import { OpenLoopResponse, OpenLoopsResponse } from "./open_loop";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) =>
  OpenLoopsResponse.fromJson(edited(openLoopsBody, ...edits)).openLoops;
const firstLoop = (openLoopsBody as { data: { openLoops: object[] } }).data.openLoops[0];
const readOne = (...edits: BodyEdit[]) =>
  OpenLoopResponse.fromJson(edited({ data: firstLoop, meta: { requestId: "r" } }, ...edits));

describe("OpenLoopsResponse", () => {
  test("reads the loose ends in the order received", () => {
    expect(
      readAll().map((l) => [l.id, l.title, l.body, l.status, l.createdAt.toIsoString(), l.isOpen]),
    ).toEqual([
      [
        "loop-1",
        "Book the van",
        "Before the move on the 20th",
        "open",
        "2025-03-05T09:30:00.000Z",
        true,
      ],
      ["loop-2", null, null, "resolved", "2025-03-01T06:00:00.500Z", false],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["resolvedAt null", ["data.openLoops.0.resolvedAt", null]],
    ["resolvedAt absent", ["data.openLoops.1.resolvedAt", undefined]],
    ["sourceMemoryId absent", ["data.openLoops.0.sourceMemoryId", undefined]],
  ])("%s reads", (_, edit) => {
    expect(readAll(edit)).toHaveLength(2);
  });

  test.each<[string, BodyEdit]>([
    ["a loose end without updatedAt, though not kept", ["data.openLoops.0.updatedAt", undefined]],
    ["a loose end without status", ["data.openLoops.1.status", undefined]],
    ["a loose end without createdAt", ["data.openLoops.1.createdAt", undefined]],
    ["a title that is a number", ["data.openLoops.0.title", 1]],
    ["a sourceMemoryId that is a number, though not kept", ["data.openLoops.0.sourceMemoryId", 2]],
    ["a resolvedAt that is a number", ["data.openLoops.1.resolvedAt", 1741075200000]],
    ["a loose end that is a text", ["data.openLoops.0", "loop-1"]],
    ["openLoops absent", ["data.openLoops", undefined]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });

  test.each<[string, BodyEdit]>([
    ["a createdAt", ["data.openLoops.0.createdAt", "today"]],
    ["a dropped updatedAt", ["data.openLoops.0.updatedAt", "2025-03-05T25:00:00Z"]],
    ["a dropped resolvedAt", ["data.openLoops.1.resolvedAt", ""]],
  ])("%s that does not parse is a format failure", (_, edit) => {
    expectFormatFailure(() => readAll(edit), "Invalid ISO-8601 date-time text.");
  });
});

describe("OpenLoopResponse", () => {
  test("reads a well-formed loose end", () => {
    expect(readOne()).toBeInstanceOf(OpenLoopResponse);
  });

  test.each<[string, BodyEdit]>([
    ["a loose end without id", ["data.id", undefined]],
    ["data a list", ["data", [firstLoop]]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readOne(edit));
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => readOne(["data.accountId", "a"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
