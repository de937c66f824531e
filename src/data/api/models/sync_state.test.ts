import { describe, expect, test } from "vitest";
import STATE from "./fixtures/sync_state.json";
import { SyncState } from "./sync_state";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

describe("SyncState.fromJson", () => {
  test("keeps one watermark per capability in the server's order", () => {
    const state = SyncState.fromJson(edited(STATE));
    expect(
      state.capabilities.map((w) => [w.capability, w.lastChangeAt?.toIsoString() ?? null, w.count]),
    ).toEqual([
      ["sources", "2025-03-05T09:30:00.000Z", 12],
      ["memories", null, 3],
    ]);
    expect(state.latestChangeAt?.toIsoString()).toBe("2025-03-05T09:30:00.000Z");
  });

  test.each<[string, unknown, number]>([
    ["3.0", raw("3.0"), 3],
    ["3.9", 3.9, 3],
    ["-2.5", -2.5, -2],
    ["1e2", raw("1e2"), 100],
  ])("a count written %s reads as %d", (_, count, expected) => {
    const state = SyncState.fromJson(edited(STATE, ["data.capabilities", { memories: { count } }]));
    expect(state.capabilities.map((w) => w.count)).toEqual([expected]);
  });

  test.each<[string, BodyEdit[]]>([
    ["latestChangeAt absent", [["data.latestChangeAt", undefined]]],
    ["latestChangeAt null", [["data.latestChangeAt", null]]],
    ["no capabilities", [["data.capabilities", {}]]],
  ])("reads with %s", (_, edits) => {
    expect(() => SyncState.fromJson(edited(STATE, ...edits))).not.toThrow();
  });

  test.each<[string, BodyEdit]>([
    ["a count given as a text", ["data.capabilities.memories.count", "3"]],
    ["a count absent", ["data.capabilities.memories.count", undefined]],
    ["a capability that is not an object", ["data.capabilities.memories", 3]],
    ["capabilities a list", ["data.capabilities", [{ count: 1 }]]],
    ["serverTime absent", ["data.serverTime", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
    ["lastChangeAt a number", ["data.capabilities.memories.lastChangeAt", 5]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => SyncState.fromJson(edited(STATE, edit)));
  });

  test("an unparseable change time is a format failure", () => {
    expectFormatFailure(
      () => SyncState.fromJson(edited(STATE, ["data.latestChangeAt", "recently"])),
      "Invalid ISO-8601 date-time text.",
    );
  });

  test("capability names that are media and future keys do not refuse the body", () => {
    const state = SyncState.fromJson(
      edited(STATE, ["data.capabilities", { memories: { count: 1 }, insight: { count: 2 } }]),
    );
    expect(state.capabilities.map((w) => w.capability)).toEqual(["memories", "insight"]);
  });
});
