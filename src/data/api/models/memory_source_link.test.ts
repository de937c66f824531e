import { describe, expect, test } from "vitest";
import sourcesBody from "./fixtures/memory_sources_response.json";
import { MemorySourcesResponse } from "./memory_source_link";
import { type BodyEdit, edited, expectTypeFailure } from "./testing/contract_test_bodies";

describe("MemorySourcesResponse", () => {
  test("reads the source links", () => {
    const { sources } = MemorySourcesResponse.fromJson(edited(sourcesBody));
    expect(sources.map((s) => [s.sourceId, s.linkType])).toEqual([
      ["src-1", "derived_from"],
      ["src-2", "user_linked"],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["a link without linkType", ["data.sources.1.linkType", undefined]],
    ["memoryId a number", ["data.memoryId", 1]],
    ["sources an object", ["data.sources", {}]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => MemorySourcesResponse.fromJson(edited(sourcesBody, edit)));
  });
});
