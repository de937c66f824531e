import { describe, expect, test } from "vitest";
import itemBody from "./fixtures/working_memory_item_response.json";
import listBody from "./fixtures/working_memory_list_response.json";
import promoteBody from "./fixtures/working_memory_promote_result.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";
import {
  WorkingMemoryItem,
  WorkingMemoryListResponse,
  WorkingMemoryPromoteResult,
} from "./working_memory";

describe("WorkingMemoryListResponse and WorkingMemoryItem", () => {
  test("reads the scratch space", () => {
    const [item] = WorkingMemoryListResponse.fromJson(edited(listBody)).items;
    expect([item?.id, item?.body, item?.createdAt.toIsoString()]).toEqual([
      "wm-1",
      "Ask about the lease",
      "2025-03-05T09:30:00.000Z",
    ]);
  });

  test("reads a staged item under data", () => {
    expect(WorkingMemoryItem.fromResponse(edited(itemBody)).body).toBe("Book the train");
  });

  test.each<[string, BodyEdit]>([
    ["an item without body", ["data.items.0.body", undefined]],
    ["an item without updatedAt", ["data.items.0.updatedAt", undefined]],
    ["an item that is a text", ["data.items.0", "Ask about the lease"]],
    ["items absent", ["data.items", undefined]],
  ])("a list with %s is a type failure", (_, edit) => {
    expectTypeFailure(() => WorkingMemoryListResponse.fromJson(edited(listBody, edit)));
  });

  test.each<[string, BodyEdit]>([
    ["an update time that is no date", ["data.updatedAt", "just now"]],
    ["a creation time that is no date", ["data.createdAt", "2025-03-05 later"]],
  ])("a staged item with %s is a format failure", (_, edit) => {
    expectFormatFailure(
      () => WorkingMemoryItem.fromResponse(edited(itemBody, edit)),
      "Invalid ISO-8601 date-time text.",
    );
  });
});

describe("WorkingMemoryPromoteResult.fromResponse", () => {
  test.each<[string, BodyEdit[]]>([
    ["promoted true", []],
    ["promoted null", [["data.promoted", null]]],
    ["promoted absent", [["data.promoted", undefined]]],
  ])("reads an answer with %s", (_, edits) => {
    expect(() =>
      WorkingMemoryPromoteResult.fromResponse(edited(promoteBody, ...edits)),
    ).not.toThrow();
  });

  test.each<[string, BodyEdit]>([
    ["promoted given as a text", ["data.promoted", "yes"]],
    ["no candidateId", ["data.candidateId", undefined]],
    ["an itemId that is a number", ["data.itemId", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => WorkingMemoryPromoteResult.fromResponse(edited(promoteBody, edit)));
  });
});
