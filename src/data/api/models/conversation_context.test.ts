import { describe, expect, test } from "vitest";
import { ConversationContext } from "./conversation_context";
import contextBody from "./fixtures/conversation_context_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const read = (...edits: BodyEdit[]) =>
  ConversationContext.fromResponse(edited(contextBody, ...edits));

describe("ConversationContext", () => {
  test.each<[string, boolean, boolean]>([
    ["mem-1", true, false],
    ["mem-2", true, true],
    ["mem-3", false, true],
    ["mem-4", false, false],
    ["MEM-1", false, false],
  ])("%s is pinned: %s, left out: %s", (memoryId, pinned, excluded) => {
    const context = read();
    expect([context.isPinned(memoryId), context.isExcluded(memoryId)]).toEqual([pinned, excluded]);
  });

  test("absent and null lists read as empty", () => {
    const context = read(["data.pinnedMemoryIds", undefined], ["data.excludedMemoryIds", null]);
    expect([context.pinnedMemoryIds, context.excludedMemoryIds]).toEqual([[], []]);
  });

  test.each<[string, BodyEdit]>([
    ["a pinned id that is a number", ["data.pinnedMemoryIds.1", 2]],
    ["an excluded id that is null", ["data.excludedMemoryIds.0", null]],
    ["pinnedMemoryIds a text", ["data.pinnedMemoryIds", "mem-1"]],
    ["data a list", ["data", ["mem-1"]]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edit));
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => read(["data.accountId", "a"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
