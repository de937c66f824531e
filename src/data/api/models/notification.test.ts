import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../contract/contract_date_time";
import inboxBody from "./fixtures/notification_inbox_response.json";
import { NotificationInboxResponse, NotificationItem } from "./notification";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const ITEM = inboxBody.data.notifications[1] as object;
const DATE_TEXT = "Invalid ISO-8601 date-time text.";

const item = (...edits: BodyEdit[]) => NotificationItem.fromJson(edited(ITEM, ...edits));

describe("NotificationInboxResponse", () => {
  test("reads every notification in order, dropping what it does not keep", () => {
    const { notifications } = NotificationInboxResponse.fromJson(edited(inboxBody));
    expect(notifications).toEqual([
      {
        notificationId: "ntf-1",
        category: "reminder",
        surface: "inbox",
        reasons: ["quiet_hours", "batched"],
        state: "delivered",
        createdAt: ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
        readAt: ContractDateTime.parse("2025-03-05T10:00:00.000Z"),
        dismissedAt: null,
      },
      {
        notificationId: "ntf-2",
        category: "insight",
        surface: null,
        reasons: [],
        state: "dismissed",
        createdAt: ContractDateTime.parse("2025-03-04T08:00:00.000Z"),
        readAt: null,
        dismissedAt: null,
      },
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["notifications absent", ["data.notifications", undefined]],
    ["notifications an object", ["data.notifications", {}]],
    ["a notification that is a text", ["data.notifications.1", "ntf-2"]],
    ["data a list", ["data", []]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => NotificationInboxResponse.fromJson(edited(inboxBody, edit)));
  });
});

describe("NotificationItem", () => {
  test.each<[string, string, string | null, string | null, boolean, boolean]>([
    ["another state with readAt", "delivered", "2025-03-05T10:00:00Z", null, true, false],
    ["state read without readAt", "read", null, null, true, false],
    ["neither", "delivered", null, null, false, false],
    ["state dismissed with readAt", "dismissed", "2025-03-05T10:00:00Z", null, true, true],
    ["another state with dismissedAt", "delivered", null, "2025-03-05T10:00:00Z", false, true],
    ["state in another case", "Read", null, null, false, false],
  ])("%s: read %#", (_, state, readAt, dismissedAt, isRead, isDismissed) => {
    const read = item(["state", state], ["readAt", readAt], ["dismissedAt", dismissedAt]);
    expect([read.isRead, read.isDismissed]).toEqual([isRead, isDismissed]);
  });

  test.each<[string, BodyEdit]>([
    ["urgencyOrigin absent, though it is dropped", ["urgencyOrigin", undefined]],
    ["urgencyOrigin null", ["urgencyOrigin", null]],
    ["deepLinkTarget a number, though it is dropped", ["deepLinkTarget", 7]],
    ["notificationId absent", ["notificationId", undefined]],
    ["state absent", ["state", undefined]],
    ["createdAt absent", ["createdAt", undefined]],
    ["surface a list", ["surface", ["inbox"]]],
    ["a reason that is a number", ["reasons", ["batched", 1]]],
    ["reasons a text", ["reasons", "batched"]],
    ["readAt a number", ["readAt", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => item(edit));
  });

  test.each<[string, BodyEdit]>([
    ["createdAt", ["createdAt", "yesterday"]],
    ["readAt", ["readAt", "2025-02-30T10:00:00Z"]],
    ["dismissedAt", ["dismissedAt", ""]],
    ["the dropped scheduledFor", ["scheduledFor", "tomorrow"]],
  ])("%s that does not parse is a format failure", (_, edit) => {
    expectFormatFailure(() => item(edit), DATE_TEXT);
  });

  test("the answer of marking one read is read from data", () => {
    const marked = NotificationItem.fromResponse(edited({ data: ITEM }, ["data.state", "read"]));
    expect([marked.notificationId, marked.isRead]).toEqual(["ntf-2", true]);
    expectTypeFailure(() => NotificationItem.fromResponse(edited({ data: [ITEM] })));
  });
});
