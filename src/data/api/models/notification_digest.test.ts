import { describe, expect, test } from "vitest";
import digestBody from "./fixtures/notification_digest.json";
import { NotificationDigest } from "./notification_digest";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const digest = (...edits: BodyEdit[]) => NotificationDigest.fromJson(edited(digestBody, ...edits));

describe("NotificationDigest", () => {
  test("reads the window's hours, the total and each category with its representative", () => {
    const read = digest();
    expect(read.window.hours).toBe(24);
    expect(read.totalCount).toBe(5);
    expect(
      read.categories.map((c) => [c.category, c.count, c.representative.notificationId]),
    ).toEqual([
      ["insight", 3, "ntf-3"],
      ["reminder", 2, "ntf-6"],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.categories", undefined]],
    ["null", ["data.categories", null]],
  ])("categories %s read as none", (_, edit) => {
    expect(digest(edit).categories).toEqual([]);
  });

  test("numbers written with a fraction are truncated", () => {
    const read = digest(["data.window.hours", 23.9], ["data.totalCount", raw("5.0")]);
    expect([read.window.hours, read.totalCount]).toEqual([23, 5]);
  });

  test.each<[string, BodyEdit]>([
    ["without categoryCount, though it is dropped", ["data.categoryCount", undefined]],
    ["whose categoryCount is a text", ["data.categoryCount", "2"]],
    ["without window", ["data.window", undefined]],
    ["whose window lacks since", ["data.window.since", undefined]],
    ["whose window lacks hours", ["data.window.hours", undefined]],
    ["whose categories are an object", ["data.categories", {}]],
    ["whose category lacks its representative", ["data.categories.1.representative", undefined]],
    ["whose category ids hold a number", ["data.categories.0.notificationIds", [1]]],
    ["whose totalCount is a boolean", ["data.totalCount", true]],
  ])("a digest %s is a type failure", (_, edit) => {
    expectTypeFailure(() => digest(edit));
  });

  test.each<[string, BodyEdit]>([
    ["since", ["data.window.since", "last night"]],
    ["until", ["data.window.until", "2025-13-01T00:00:00Z"]],
    ["a representative's createdAt", ["data.categories.0.representative.createdAt", "x"]],
  ])("a dropped %s that does not parse is a format failure", (_, edit) => {
    expectFormatFailure(() => digest(edit), "Invalid ISO-8601 date-time text.");
  });
});
