import { englishMonthName } from "../../core/utils/english_date_names";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { WeeklyLookback } from "../../data/api/models/weekly_lookback";

/**
 * The subtitle of a composed look-back: the seven calendar days that end on its `localWeek`,
 * such as "7 – 13 December" or "29 November – 5 December", with the end's year after it when that
 * is not the current local year. None when the week does not read as a date.
 *
 * `localWeek` is a calendar date of the user's own: its day is taken as written, never moved
 * through UTC, and the start is six calendar days earlier, so a change of clocks inside the week
 * cannot shift it.
 */
export function whichWeekOf(lookback: WeeklyLookback, now: Date): string | null {
  if (!lookback.composed || lookback.localWeek === null) return null;
  const written = ContractDateTime.tryParse(lookback.localWeek);
  if (written === null) return null;
  const end = { year: written.year, month: written.month, day: written.day };
  // Calendar arithmetic on a day count, which no zone or daylight saving touches.
  const startDay = new Date(Date.UTC(end.year, end.month - 1, end.day - 6));
  const start = {
    year: startDay.getUTCFullYear(),
    month: startDay.getUTCMonth() + 1,
    day: startDay.getUTCDate(),
  };
  const endText = `${end.day} ${englishMonthName(end.month)}`;
  const startText =
    start.year === end.year && start.month === end.month
      ? `${start.day}`
      : `${start.day} ${englishMonthName(start.month)}`;
  const yearText = end.year === now.getFullYear() ? "" : ` ${end.year}`;
  return `${startText} – ${endText}${yearText}`;
}
