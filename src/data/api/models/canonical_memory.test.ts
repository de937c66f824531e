import { describe, expect, test } from "vitest";
import { MemoryDetailResponse, MemoryListResponse } from "./canonical_memory";
import detailBody from "./fixtures/memory_detail_response.json";
import listBody from "./fixtures/memory_list_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const readMemory = (...edits: BodyEdit[]) =>
  MemoryDetailResponse.fromJson(edited(detailBody, ...edits)).data;

describe("CanonicalMemory", () => {
  test("reads every field of a memory", () => {
    const memory = readMemory();
    expect(memory).toMatchObject({
      id: "mem-1",
      title: "Dentist",
      body: "Call before Friday",
      canonicalVersion: 3,
      supersededByMemoryId: null,
      mergedIntoMemoryId: null,
      replacementAvailable: false,
    });
    expect(memory.createdAt.toIsoString()).toBe("2025-03-01T08:00:00.000Z");
    expect(memory.updatedAt.toIsoString()).toBe("2025-03-05T09:30:00.000Z");
    expect(memory.replaced.map((r) => [r.memoryId, r.title, r.kind, r.at?.toIsoString()])).toEqual([
      ["mem-0", "Old dentist note", "merged", "2025-03-01T08:00:00.000Z"],
    ]);
  });

  test.each<[string, BodyEdit, boolean]>([
    ["absent", ["data.replacementAvailable", undefined], true],
    ["null", ["data.replacementAvailable", null], true],
    ["true", ["data.replacementAvailable", true], true],
    ["false", ["data.replacementAvailable", false], false],
  ])("replacementAvailable %s reads as %s", (_, edit, expected) => {
    expect(readMemory(edit).replacementAvailable).toBe(expected);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.replaced", undefined]],
    ["null", ["data.replaced", null]],
    ["empty", ["data.replaced", []]],
  ])("replaced %s reads as no earlier memories", (_, edit) => {
    expect(readMemory(edit).replaced).toEqual([]);
  });

  test.each<[string, unknown]>([
    ["a number", 1741167000000],
    ["a text that is no date", "last spring"],
    ["absent", undefined],
    ["null", null],
  ])("a replaced entry whose at is %s keeps at as none", (_, at) => {
    const [replaced] = readMemory(["data.replaced.0.at", at]).replaced;
    expect(replaced?.memoryId).toBe("mem-0");
    expect(replaced?.at).toBeNull();
  });

  test.each<[string, BodyEdit]>([
    ["replaced a number", ["data.replaced", 5]],
    ["replaced holding a number", ["data.replaced", [5]]],
    ["a replaced entry without kind", ["data.replaced.0.kind", undefined]],
    ["a replaced entry whose title is a number", ["data.replaced.0.title", 1]],
    ["canonicalVersion written 3.0", ["data.canonicalVersion", raw("3.0")]],
    ["id absent", ["data.id", undefined]],
    ["memoryType absent, though not kept", ["data.memoryType", undefined]],
    ["schemaVersion written 1e0, though not kept", ["data.schemaVersion", raw("1e0")]],
    ["lifecycleState null, though not kept", ["data.lifecycleState", null]],
    ["title a boolean", ["data.title", false]],
    ["supersededByMemoryId a number", ["data.supersededByMemoryId", 2]],
    ["replacementAvailable a text", ["data.replacementAvailable", "true"]],
    ["updatedAt absent", ["data.updatedAt", undefined]],
    ["data a list", ["data", []]],
    ["meta without requestId", ["meta", {}]],
  ])("%s fails the memory", (_, edit) => {
    expectTypeFailure(() => readMemory(edit));
  });

  test("a creation time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => readMemory(["data.createdAt", "2025-13-01T00:00:00Z"]),
      "Invalid ISO-8601 date-time text.",
    );
  });
});

describe("MemoryListResponse", () => {
  test("reads the list in the order received", () => {
    const list = MemoryListResponse.fromJson(edited(listBody));
    expect(list.data.map((m) => [m.id, m.title, m.body])).toEqual([
      ["mem-1", "Dentist", "Call before Friday"],
      ["mem-2", null, null],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["data an object", ["data", { items: [] }]],
    ["an element that is a text", ["data.1", "mem-2"]],
    ["meta without requestId", ["meta.requestId", undefined]],
    ["meta absent", ["meta", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => MemoryListResponse.fromJson(edited(listBody, edit)));
  });
});
