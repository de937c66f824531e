import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import { CollectionMembers, Collections, PeriodLookback } from "./collections";
import peopleBody from "./fixtures/people_list_response.json";
import fileBody from "./fixtures/person_file_response.json";
import personBody from "./fixtures/person_response.json";
import { PeopleListResponse, PersonFile, PersonResponse } from "./person";
import { edited, expectFormatFailure } from "./testing/contract_test_bodies";

const IDENTITY = "Identity/isolation fields are forbidden in contract payloads.";
const nested = { a: { b: [{ c: { accountId: "a" } }] } };

describe.each<[string, (body: JsonObject) => unknown, object]>([
  ["PeopleListResponse", PeopleListResponse.fromJson, peopleBody],
  ["PersonResponse", PersonResponse.fromJson, personBody],
])("%s", (_, read, valid) => {
  test("refuses an identity key three objects and one list deep", () => {
    expectFormatFailure(() => read(edited(valid, ["data.extra", nested])), IDENTITY);
  });

  test("reads without meta, and with media keys and typed text beside it", () => {
    const body = edited(
      valid,
      ["meta", undefined],
      ["data.extra", { url: "u", originalText: "t" }],
    );
    expect(() => read(body)).not.toThrow();
  });
});

// The tolerant readers run no guard: an identity key inside passes.
describe.each<[string, (body: JsonObject) => unknown, object]>([
  ["PersonFile", PersonFile.fromResponse, fileBody],
  ["Collections", Collections.fromResponse, { data: { collections: {} } }],
  ["CollectionMembers", CollectionMembers.fromResponse, { data: { memories: [] } }],
  ["PeriodLookback", PeriodLookback.fromResponse, { data: { lines: [] } }],
])("%s", (_, read, valid) => {
  test("runs no guard", () => {
    expect(() => read(edited(valid, ["data.extra", nested]))).not.toThrow();
  });
});
