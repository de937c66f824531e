import { describe, expect, test } from "vitest";
import recallBody from "./fixtures/recall_response.json";
import { RecallResponse } from "./recall_response";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const read = (...edits: BodyEdit[]) => RecallResponse.fromJson(edited(recallBody, ...edits));

describe("RecallResponse", () => {
  test("reads the matches in the order received and the coverage", () => {
    const { results, coverage } = read();
    expect(results.map((r) => [r.memoryId, r.title, r.body, r.createdAt.toIsoString()])).toEqual([
      ["mem-1", "Dentist", "Call before Friday", "2025-03-01T08:00:00.000Z"],
      ["mem-2", null, null, "2025-03-02T09:15:00.250Z"],
    ]);
    expect(coverage).toMatchObject({ semanticAvailable: true, nothingKeptYet: false });
  });

  test.each<[string, BodyEdit, boolean | null]>([
    ["absent", ["data.coverage.semanticAvailable", undefined], null],
    ["null", ["data.coverage.semanticAvailable", null], null],
    ["false", ["data.coverage.semanticAvailable", false], false],
  ])("semanticAvailable %s reads as %s, not as a default", (_, edit, expected) => {
    expect(read(edit).coverage.semanticAvailable).toBe(expected);
  });

  test("a coverage without its optional keys reads them as none", () => {
    const { coverage } = read([
      "data.coverage",
      { scope: "all", lexicalOnly: true, truncated: true },
    ]);
    expect(coverage).toMatchObject({ semanticAvailable: null, nothingKeptYet: null });
  });

  test.each<[string, BodyEdit]>([
    ["results absent", ["data.results", undefined]],
    ["a result that is a text", ["data.results.1", "mem-2"]],
    ["a result without memoryId", ["data.results.0.memoryId", undefined]],
    ["memoryType absent, though not kept", ["data.results.0.memoryType", undefined]],
    ["score a text, though not kept", ["data.results.0.score", "0.8"]],
    [
      "canonicalVersion written 3.0, though not kept",
      ["data.results.0.canonicalVersion", raw("3.0")],
    ],
    ["a title that is a number", ["data.results.0.title", 7]],
    ["updatedAt absent, though not kept", ["data.results.1.updatedAt", undefined]],
    ["query absent, though not kept", ["data.query", undefined]],
    ["mode null, though not kept", ["data.mode", null]],
    ["status a number, though not kept", ["data.status", 200]],
    ["coverage absent", ["data.coverage", undefined]],
    ["coverage without lexicalOnly", ["data.coverage.lexicalOnly", undefined]],
    ["coverage with embedded 1.5", ["data.coverage.embedded", 1.5]],
    ["coverage with nothingKeptYet a text", ["data.coverage.nothingKeptYet", "no"]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edit));
  });

  test.each<[string, BodyEdit]>([
    ["a creation time", ["data.results.0.createdAt", "yesterday"]],
    ["an update time, though not kept", ["data.results.1.updatedAt", "2025-02-30T00:00:00Z"]],
  ])("%s that does not parse is a format failure", (_, edit) => {
    expectFormatFailure(() => read(edit), "Invalid ISO-8601 date-time text.");
  });

  test("an identity key deep inside a result fails before anything is read", () => {
    expectFormatFailure(
      () => read(["data.results.1.title", { a: [{ b: { accountId: "x" } }] }], ["meta", undefined]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
