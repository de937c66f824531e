import { describe, expect, test } from "vitest";
import { consequenceLine, needsMoreThanATap, reachesAnotherPerson } from "./consequence_line";

const UNKNOWN_REACH =
  "I do not know what this one reaches. Treat it as leaving KIVO, and say no if you are unsure.";

describe("consequenceLine and reachesAnotherPerson", () => {
  test.each<[string, string, string, boolean]>([
    [
      "reminder.create",
      "external",
      "Only you see this. It will interrupt you once, and you can undo it.",
      false,
    ],
    [
      "calendar.draft",
      "draft",
      "Nothing is written to your calendar. I hand it over and your calendar app asks you first.",
      false,
    ],
    [
      "message.draft",
      "read",
      "This writes the words for someone else to read. Nothing is sent — you pick who sees it, and in which app.",
      true,
    ],
    ["notification.create", "", "Only you see this. Nothing leaves KIVO.", false],
    ["weather.lookup", "read", "This only looks something up. Nothing changes.", false],
    ["weather.lookup", "Read", UNKNOWN_REACH, true],
    ["weather.lookup", "external", UNKNOWN_REACH, true],
    ["weather.lookup", "", UNKNOWN_REACH, true],
    // The table is looked up by the exact type: no trimming, no case folding.
    [" message.draft", "read", "This only looks something up. Nothing changes.", false],
    ["Reminder.create", "self", UNKNOWN_REACH, true],
    ["", "", UNKNOWN_REACH, true],
  ])("%j of class %j", (type, consequenceClass, line, reaches) => {
    expect(consequenceLine(type, consequenceClass)).toBe(line);
    expect(reachesAnotherPerson(type, consequenceClass)).toBe(reaches);
  });
});

describe("needsMoreThanATap", () => {
  test.each([
    ["A3", true],
    ["a3", false],
    ["A2", false],
    ["A1", false],
    [" A3", false],
    ["", false],
  ])("tier %j → %s", (tier, expected) => {
    expect(needsMoreThanATap(tier)).toBe(expected);
  });
});
