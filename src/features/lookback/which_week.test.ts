import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WeeklyLookback } from "../../data/api/models/weekly_lookback";
import { whichWeekOf } from "./which_week";

const week = (localWeek: string | null, composed = true) =>
  new WeeklyLookback(localWeek, composed, false, []);

/*
 * The same weeks in zones on both sides of UTC, both with daylight saving: the subtitle must
 * follow the calendar days as written, whatever the zone and whatever its clocks do that week.
 */
describe.each(["Europe/London", "America/New_York", "Australia/Sydney"])("in %s", (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  // Mid-2025 in local time, so the current year is 2025 in every zone.
  const now = () => new Date(2025, 5, 15, 12);

  test.each<[string, string | null, boolean, string | null]>([
    ["a week within one month", "2025-12-13", true, "7 – 13 December"],
    ["a week across two months", "2025-12-05", true, "29 November – 5 December"],
    ["the week the clocks go forward in Britain", "2025-04-05", true, "30 March – 5 April"],
    ["the week the clocks go back in America", "2025-11-08", true, "2 – 8 November"],
    ["a week across two years", "2026-01-03", true, "28 December – 3 January 2026"],
    ["a week ending in an earlier year", "2024-12-29", true, "23 – 29 December 2024"],
    ["a leap day in the week", "2024-03-02", true, "25 February – 2 March 2024"],
    ["a week given as an instant", "2025-04-05T00:00:00Z", true, "30 March – 5 April"],
    ["an ISO week", "2025-W14", true, null],
    ["no week", null, true, null],
    ["a week not yet composed", "2025-04-05", false, null],
  ])("%s (%s) reads %j", (_case, localWeek, composed, subtitle) => {
    expect(whichWeekOf(week(localWeek, composed), now())).toBe(subtitle);
  });
});
