import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import {
  MemoryConnectionsResponse,
  MemoryCorrectionResponse,
  MemoryCreatedAck,
  MemoryDetailResponse,
  MemoryListResponse,
  MemoryRevisionsResponse,
  MemorySourcesResponse,
  MemoryTombstoneRequest,
  MemoryTombstoneResponse,
} from "./canonical_memory";
import connectionsBody from "./fixtures/memory_connections_response.json";
import correctionBody from "./fixtures/memory_correction_response.json";
import createdBody from "./fixtures/memory_created_ack.json";
import detailBody from "./fixtures/memory_detail_response.json";
import listBody from "./fixtures/memory_list_response.json";
import revisionsBody from "./fixtures/memory_revisions_response.json";
import sourcesBody from "./fixtures/memory_sources_response.json";
import tombstoneBody from "./fixtures/memory_tombstone_response.json";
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

describe("MemoryConnectionsResponse", () => {
  test("reads the connections and tells the derived ones", () => {
    const { connections } = MemoryConnectionsResponse.fromJson(edited(connectionsBody));
    expect(
      connections.map((c) => [c.connectionId, c.connectedMemoryId, c.reason, c.isDerived]),
    ).toEqual([
      ["con-1", "mem-7", "Both mention Mia", true],
      ["con-2", "mem-8", null, false],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["a connection without connectionType", ["data.connections.0.connectionType", undefined]],
    ["directed a text", ["data.connections.1.directed", "no"]],
    ["memoryId absent", ["data.memoryId", undefined]],
    ["an element that is a list", ["data.connections.0", []]],
    ["connections absent", ["data.connections", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => MemoryConnectionsResponse.fromJson(edited(connectionsBody, edit)));
  });

  test("checks the memory id before it reads the connections", () => {
    const body = edited(
      connectionsBody,
      ["data.connections.0.createdAt", "x"],
      ["data.memoryId", 1],
    );
    expectTypeFailure(() => MemoryConnectionsResponse.fromJson(body));
  });

  test("a connection time that does not parse is a format failure", () => {
    const body = edited(connectionsBody, ["data.connections.0.createdAt", "x"]);
    expectFormatFailure(
      () => MemoryConnectionsResponse.fromJson(body),
      "Invalid ISO-8601 date-time text.",
    );
  });
});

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

describe("the answers of the memory writes", () => {
  test("the deletion body names the version", () => {
    expect(new MemoryTombstoneRequest(3).toJson()).toEqual({ expectedCanonicalVersion: 3 });
  });

  test.each<[string, (body: JsonObject) => unknown, object]>([
    ["MemoryTombstoneResponse", MemoryTombstoneResponse.fromJson, tombstoneBody],
    ["MemoryCorrectionResponse", MemoryCorrectionResponse.fromJson, correctionBody],
    ["MemoryCreatedAck", MemoryCreatedAck.fromJson, createdBody],
  ])("%s reads its valid body", (_, read, body) => {
    expect(() => read(edited(body))).not.toThrow();
  });

  test("the created answer keeps the new memory's id", () => {
    expect(MemoryCreatedAck.fromJson(edited(createdBody)).memoryId).toBe("mem-9");
  });

  test.each<[string, (body: JsonObject) => unknown, object, BodyEdit]>([
    [
      "deletion without lifecycleState",
      MemoryTombstoneResponse.fromJson,
      tombstoneBody,
      ["data.lifecycleState", undefined],
    ],
    [
      "deletion with a version written 4.0",
      MemoryTombstoneResponse.fromJson,
      tombstoneBody,
      ["data.canonicalVersion", raw("4.0")],
    ],
    [
      "correction without correctedFromVersion",
      MemoryCorrectionResponse.fromJson,
      correctionBody,
      ["data.correctedFromVersion", undefined],
    ],
    [
      "correction without meta",
      MemoryCorrectionResponse.fromJson,
      correctionBody,
      ["meta", undefined],
    ],
    [
      "creation without lifecycleState",
      MemoryCreatedAck.fromJson,
      createdBody,
      ["data.lifecycleState", undefined],
    ],
    [
      "creation without requestId",
      MemoryCreatedAck.fromJson,
      createdBody,
      ["meta.requestId", undefined],
    ],
    [
      "creation with a numeric memoryId",
      MemoryCreatedAck.fromJson,
      createdBody,
      ["data.memoryId", 9],
    ],
  ])("the %s is a type failure", (_, read, body, edit) => {
    expectTypeFailure(() => read(edited(body, edit)));
  });

  test("the deletion answer reads no meta", () => {
    expect(() =>
      MemoryTombstoneResponse.fromJson(edited(tombstoneBody, ["meta", "ignored"])),
    ).not.toThrow();
  });
});
