import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import correctionBody from "./fixtures/memory_correction_response.json";
import createdBody from "./fixtures/memory_created_ack.json";
import tombstoneBody from "./fixtures/memory_tombstone_response.json";
import { MemoryCorrectionResponse } from "./memory_correction_response";
import { MemoryCreatedAck } from "./memory_created_ack";
import { MemoryTombstoneRequest, MemoryTombstoneResponse } from "./memory_tombstone_response";
import { type BodyEdit, edited, expectTypeFailure, raw } from "./testing/contract_test_bodies";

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
