/*
 * Pins down the pure functions that turn loaded data and a given time into the home page's wording
 * and link targets. Nothing is rendered: each table row feeds one function and compares its plain
 * result. The hour and the current time are passed in as arguments, so the results do not depend
 * on when the tests run. The tables concentrate on the edges where one wording gives way to the
 * next.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { BriefLine, DailyBrief } from "../../data/api/models/daily_brief";
import {
  ResumptionBrief,
  ResumptionConversation,
  ResumptionCount,
  ResumptionMaterialChange,
} from "../../data/api/models/resumption_brief";
import {
  agePhraseOf,
  briefBodyOf,
  briefLineTarget,
  changeLineOf,
  conversationRowOf,
  dateLineOf,
} from "./orientation_texts";

/**
 * The text is derived from the kind; without `cites` the line has no ids and so nothing to open.
 */
const line = (kind: string, cites: string[] = []) => new BriefLine(kind, `${kind} line`, cites);

/**
 * Always holds one line, so when a case shows something other than lines, a flag has caused it and
 * not an empty list.
 */
function brief(fields: Partial<{ composed: boolean; silent: boolean; everKept: boolean }>) {
  return new DailyBrief(fields.composed ?? true, fields.silent ?? false, fields.everKept ?? true, [
    line("overdue"),
  ]);
}

describe("the loaded brief", () => {
  // Shows the precedence: never having kept anything beats both the lines and a missing
  // composition, and silence beats the lines. An empty list ends up the same as silence.
  test.each<[string, DailyBrief, number, string]>([
    ["never kept, even with lines", brief({ everKept: false }), 9, "neverKept"],
    ["never kept and not composed", brief({ everKept: false, composed: false }), 9, "neverKept"],
    ["composed with lines", brief({}), 9, "lines"],
    ["silent with lines", brief({ silent: true }), 9, "nothingToday"],
    ["composed without lines", new DailyBrief(true, false, true, []), 9, "nothingToday"],
  ])("%s shows %s", (_case, given, hour, kind) => {
    expect(briefBodyOf(given, hour).kind).toBe(kind);
  });

  // The limits are 7 and 12, each belonging to the later wording: hour 6 still promises seven,
  // hour 7 is on its way, hour 12 gives up for the day.
  test.each<[string, number, string]>([
    ["00:00", 0, "Your morning read arrives at seven."],
    ["06:59", 6, "Your morning read arrives at seven."],
    ["07:00", 7, "This morning’s read is still on its way."],
    ["11:59", 11, "This morning’s read is still on its way."],
    ["12:00", 12, "No read came today. Tomorrow’s arrives at seven."],
    ["23:00", 23, "No read came today. Tomorrow’s arrives at seven."],
  ])("not composed at %s reads %j", (_case, hour, text) => {
    // The brief is silent too, which proves that "not composed" is decided before silence.
    expect(briefBodyOf(brief({ composed: false, silent: true }), hour)).toEqual({
      kind: "notComposed",
      line: text,
    });
  });

  // One id opens that commitment, several open the list with the ids as arguments, and none gives
  // null. The kind counts as well: "kept" leads nowhere even with an id.
  test.each<[string, BriefLine, unknown]>([
    ["overdue without ids", line("overdue"), null],
    ["overdue with one id", line("overdue", ["c-1"]), { name: "/commitments/c-1" }],
    [
      "due today with two ids",
      line("due_today", ["c-1", "c-2"]),
      { name: "/commitments", arguments: ["c-1", "c-2"] },
    ],
    ["awaiting with one id", line("awaiting", ["c-3"]), { name: "/commitments/c-3" }],
    ["another kind with ids", line("kept", ["m-1"]), null],
  ])("a line %s leads to %j", (_case, given, target) => {
    expect(briefLineTarget(given)).toEqual(target);
  });
});

describe("where you left off", () => {
  const now = new Date("2025-04-05T09:00:00.000Z");
  // Whole or partial days of 24 hours; 1.5 gives the 36 hours used for "yesterday".
  const daysAgo = (days: number) => new Date(now.getTime() - days * 86_400_000);

  // Weeks begin at 14 days and round down: 59 / 7 is about 8.4 and reads 8. Months begin at 60
  // days, where 60 / 30 is 2, and 75 / 30 = 2.5 reads 3.
  test.each<[string, Date, string]>([
    ["10 minutes", new Date(now.getTime() - 600_000), "From just now"],
    ["5 hours", new Date(now.getTime() - 5 * 3_600_000), "From earlier today"],
    ["36 hours", daysAgo(1.5), "From yesterday"],
    ["13 days", daysAgo(13), "From 13 days ago"],
    ["14 days", daysAgo(14), "From 2 weeks ago"],
    ["59 days", daysAgo(59), "From 8 weeks ago"],
    ["60 days", daysAgo(60), "From 2 months ago"],
    ["75 days", daysAgo(75), "From 3 months ago"],
  ])("a time %s old reads %j", (_case, time, phrase) => {
    expect(agePhraseOf(time, now)).toBe(phrase);
  });

  const count = new ResumptionCount(0);
  const resumption = (
    conversation: ResumptionConversation | null,
    change: ResumptionMaterialChange | null = null,
  ) => new ResumptionBrief(count, count, count, conversation, change);

  // A known time decides the line even when the intent is known; the intent matters when the time
  // is null, with a general sentence for one that has no wording of its own.
  test.each<[string, ResumptionBrief | null, { title: string; line: string }]>([
    [
      "no brief yet",
      null,
      { title: "Talk something through", line: "Ask, then follow up — I hold the thread" },
    ],
    [
      "no conversation",
      resumption(null),
      { title: "Talk something through", line: "Ask, then follow up — I hold the thread" },
    ],
    [
      "a conversation with a time",
      resumption(new ResumptionConversation("plan", ContractDateTime.fromDate(daysAgo(1.5)))),
      { title: "Last conversation", line: "From yesterday" },
    ],
    [
      "a comparison without a time",
      resumption(new ResumptionConversation("compare", null)),
      { title: "Last conversation", line: "Pick up your comparison" },
    ],
    [
      "an unknown intent without a time",
      resumption(new ResumptionConversation("chat", null)),
      { title: "Last conversation", line: "Pick the thread back up" },
    ],
  ])("the conversation row with %s", (_case, given, row) => {
    expect(conversationRowOf(given, now)).toEqual(row);
  });

  // The four counts are added before the wording is chosen: 0 gives no line, 1 the singular
  // sentence, and 1 + 1 + 0 + 1 the plural with 3.
  test.each<[string, ResumptionMaterialChange | null, string | null]>([
    ["no change reported", null, null],
    ["a sum of 0", new ResumptionMaterialChange(0, 0, 0, 0), null],
    [
      "a sum of 1",
      new ResumptionMaterialChange(0, 0, 1, 0),
      "One thing changed while you were away.",
    ],
    [
      "a sum of 3",
      new ResumptionMaterialChange(1, 1, 0, 1),
      "3 things changed while you were away.",
    ],
  ])("the change line with %s", (_case, change, text) => {
    expect(changeLineOf(change)).toBe(text);
  });
});

// A date and time without an offset is parsed as local time, so the day holds in any time zone.
// The 23:30 case would slip to another day in some zones if the line were built from UTC.
test.each<[string, string]>([
  ["2026-03-03T10:00:00", "Tuesday, 3 March"],
  ["2026-03-08T23:30:00", "Sunday, 8 March"],
])("the date line of the local time %s is %j", (local, text) => {
  expect(dateLineOf(new Date(local))).toBe(text);
});
