/*
 * Pins the exact texts of an Activity tile: the age, the headline and the standing line. The
 * tables sit on the edges where the wording changes, and on codes the app does not know.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { NotificationItem } from "../../data/api/models/notification";
import { NotificationWording } from "./notification_wording";

const now = new Date("2025-04-05T09:00:00.000Z");
const hourMs = 3_600_000;
/**
 * A negative amount gives a time after `now`, as the "in the future" case uses.
 */
const ago = (ms: number) => ContractDateTime.fromEpoch(now.getTime() - ms);

/**
 * Only the fields that the wording reads can be varied; id and state are fixed because they do not
 * affect the text.
 */
function item(
  category: string,
  reasons: readonly string[],
  surface: string | null,
  agoMs = 0,
): NotificationItem {
  return new NotificationItem(
    "n-1",
    category,
    surface,
    reasons,
    "delivered",
    ago(agoMs),
    null,
    null,
  );
}

describe("when an entry came", () => {
  // Hours and days are cut down, so one millisecond short of a limit keeps the earlier wording.
  // Weeks and months are rounded: 18 / 7 = 2.57 reads as 3 weeks, and 75 / 30 = 2.5 goes up to 3
  // months. The switch from weeks to months comes at 60 days.
  test.each([
    ["in the future", -5 * hourMs, "Just now"],
    ["59 minutes ago", hourMs - 1, "Just now"],
    ["an hour ago", hourMs, "Today"],
    ["23 hours ago", 24 * hourMs - 1, "Today"],
    ["a day ago", 24 * hourMs, "Yesterday"],
    ["47 hours ago", 48 * hourMs - 1, "Yesterday"],
    ["2 days ago", 48 * hourMs, "2 days ago"],
    ["13 days ago", 13 * 24 * hourMs, "13 days ago"],
    ["14 days ago", 14 * 24 * hourMs, "2 weeks ago"],
    ["17 days ago (2.43 weeks)", 17 * 24 * hourMs, "2 weeks ago"],
    ["18 days ago (2.57 weeks)", 18 * 24 * hourMs, "3 weeks ago"],
    ["59 days ago", 59 * 24 * hourMs, "8 weeks ago"],
    ["60 days ago", 60 * 24 * hourMs, "2 months ago"],
    ["75 days ago (half way)", 75 * 24 * hourMs, "3 months ago"],
  ])("%s reads %j", (_case, agoMs, text) => {
    expect(NotificationWording._when(ago(agoMs), now)).toBe(text);
  });
});

describe("what an entry is about", () => {
  // Codes match by exact case, so "Insight" is unknown and is quoted as words. "__" becomes two
  // blanks, is trimmed to nothing and reads like an empty category.
  test.each([
    ["insight", "KIVO noticed something across your notes."],
    ["memory_candidate", "Something is waiting for you to look at it."],
    ["review", "Something is waiting for you to look at it."],
    ["contradiction", "Two of your notes disagree with each other."],
    ["open_loop", "Something you left unfinished."],
    ["reminder", "You asked to be reminded of this."],
    ["authority", "An action is waiting on your say-so."],
    ["account", "Something about your account."],
    ["weekly_review", "I have something for you about weekly review."],
    ["Insight", "I have something for you about Insight."],
    ["__", "I have something for you."],
    ["", "I have something for you."],
  ])("%j: %j", (category, text) => {
    expect(NotificationWording._about(item(category, [], null))).toBe(text);
  });
});

describe("the standing line", () => {
  // A reason that leaves no words is dropped before the choice between reasons and surface, so "_"
  // lets "held back" through. An unknown surface adds nothing, not even the separator: 20 / 7 =
  // 2.86 gives plain "3 weeks ago".
  test.each([
    [
      "reasons before the surface, in their order",
      ["batched", "quiet_hours"],
      "inbox",
      3 * hourMs,
      "Today · grouped with others, during your quiet hours",
    ],
    ["no reasons, an unknown surface", [], "elsewhere", 20 * 24 * hourMs, "3 weeks ago"],
    ["no reasons, no surface", [], null, 0, "Just now"],
    ["a blank reason gives way to the surface", ["_"], "suppressed", 0, "Just now · held back"],
    ["an unknown reason as words", ["new_rule_"], "inbox", 0, "Just now · new rule"],
    [
      "both ways of asking read the same",
      ["user_requested", "ai_inferred"],
      null,
      0,
      "Just now · you asked for this, KIVO inferred this, you did not ask",
    ],
    ["the surface alone", [], "system", 0, "Just now · sent to your device"],
  ])("%s", (_case, reasons, surface, agoMs, text) => {
    expect(NotificationWording._standing(item("insight", reasons, surface, agoMs), now)).toBe(text);
  });
});
