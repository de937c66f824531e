/*
 * Checks the sentences about a standing policy: how long it has stood, measured from a fixed now
 * so that the ages are exact, and what it lets the app do.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { policySentence, policyStanding } from "./policy_words";

const now = new Date("2026-03-10T09:00:00.000Z");
const hoursAgo = (hours: number) =>
  ContractDateTime.fromDate(new Date(now.getTime() - hours * 3_600_000));

describe("policyStanding", () => {
  // The rows sit around the changes of unit. 36 hours floors to 1 day, so "yesterday"; 59 / 7 =
  // 8.4 gives 8 weeks; 75 / 30 = 2.5 rounds up to 3 months.
  test.each<[string, number, string]>([
    ["an hour", 1, "Since today"],
    ["23 hours", 23, "Since today"],
    ["36 hours", 36, "Since yesterday"],
    ["2 days", 48, "These 2 days"],
    ["10 days", 240, "These 10 days"],
    ["13 days", 13 * 24, "These 13 days"],
    ["14 days", 14 * 24, "These 2 weeks"],
    ["59 days", 59 * 24, "These 8 weeks"],
    ["60 days", 60 * 24, "These 2 months"],
    ["75 days", 75 * 24, "These 3 months"],
  ])("%s ago", (_, hours, since) => {
    expect(policyStanding(hoursAgo(hours), now)).toBe(
      `${since} · yours to take back whenever you like`,
    );
  });

  test("a policy without a creation time", () => {
    expect(policyStanding(null, now)).toBe("Yours to take back whenever you like.");
  });
});

describe("policySentence", () => {
  // A type of only dots or spaces has no words to build a phrase from, so it falls back to "act".
  test.each([
    ["notification.create", "You let KIVO create notification without asking you each time."],
    [".", "You let KIVO act without asking you each time."],
    ["", "You let KIVO act without asking you each time."],
    ["  ", "You let KIVO act without asking you each time."],
    ["do.something", "You let KIVO something do without asking you each time."],
  ])("%j", (type, sentence) => {
    expect(policySentence(type)).toBe(sentence);
  });
});
