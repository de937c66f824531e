import { describe, expect, test } from "vitest";
import batchedBody from "./fixtures/notification_batched_response.json";
import {
  NotificationBatchEntry,
  NotificationBatchedResponse,
  NotificationBatchGroup,
  NotificationSingleEntry,
} from "./notification_batched";
import { type BodyEdit, edited, expectTypeFailure, raw } from "./testing/contract_test_bodies";

const GROUP = batchedBody.data.entries[0] as object;
const SINGLE = batchedBody.data.entries[1] as object;

const entry = (base: object, ...edits: BodyEdit[]) =>
  NotificationBatchEntry.fromJson(edited(base, ...edits));

describe("NotificationBatchedResponse", () => {
  test("reads a group and a single entry in order", () => {
    const { entries } = NotificationBatchedResponse.fromJson(edited(batchedBody));
    expect(entries.map((e) => e.kind)).toEqual(["batch", "single"]);
    expect(entries[0]).toEqual(new NotificationBatchGroup("insight", 3));
    expect((entries[1] as NotificationSingleEntry).notification.notificationId).toBe("ntf-6");
  });

  test.each<[string, BodyEdit]>([
    ["entries absent", ["data.entries", undefined]],
    ["an entry that is a list", ["data.entries.0", []]],
    ["an entry without type", ["data.entries.1.type", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => NotificationBatchedResponse.fromJson(edited(batchedBody, edit)));
  });
});

describe("NotificationBatchEntry", () => {
  test.each<[string]>([["single"], ["Batch"], ["BATCH"], [""], ["batch "]])(
    'type "%s" is a single entry and needs its notification',
    (type) => {
      expect(entry(SINGLE, ["type", type])).toBeInstanceOf(NotificationSingleEntry);
      expectTypeFailure(() => entry(GROUP, ["type", type]));
    },
  );

  test.each<[string, unknown, number]>([
    ["3.0", raw("3.0"), 3],
    ["2.9", 2.9, 2],
    ["1e1", raw("1e1"), 10],
  ])("a group whose count is %s counts %d", (_, count, expected) => {
    expect((entry(GROUP, ["count", count]) as NotificationBatchGroup).count).toBe(expected);
  });

  test("a group without notificationIds reads", () => {
    expect(entry(GROUP, ["notificationIds", undefined])).toEqual(
      new NotificationBatchGroup("insight", 3),
    );
  });

  test.each<[string, BodyEdit]>([
    ["without representative", ["representative", undefined]],
    ["whose representative lacks urgencyOrigin", ["representative.urgencyOrigin", undefined]],
    ["without cooldownKey", ["cooldownKey", undefined]],
    ["whose count is a text", ["count", "3"]],
    ["whose notificationIds hold a number", ["notificationIds", ["ntf-3", 4]]],
    ["without category", ["category", undefined]],
  ])("a group %s is a type failure", (_, edit) => {
    expectTypeFailure(() => entry(GROUP, edit));
  });
});
