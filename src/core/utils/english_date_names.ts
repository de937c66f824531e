import { ArgumentError } from "../errors/argument_error";

/*
 * The fixed English names the app builds dates in words with, whatever the device's language:
 * weekdays from Monday, months from January. A three-letter form is the first three letters of
 * the full name ("Mon", "Sep").
 */

export const ENGLISH_WEEKDAY_NAMES: readonly string[] = Object.freeze([
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
  "Sunday",
]);

export const ENGLISH_MONTH_NAMES: readonly string[] = Object.freeze([
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
]);

/** The name of a weekday numbered 1 for Monday to 7 for Sunday. */
export function englishWeekdayName(weekday: number): string {
  return nameAt(ENGLISH_WEEKDAY_NAMES, weekday, "weekday");
}

/** The name of a month numbered 1 for January to 12 for December. */
export function englishMonthName(month: number): string {
  return nameAt(ENGLISH_MONTH_NAMES, month, "month");
}

/** The three-letter form of a weekday or month name. */
export function threeLetterName(name: string): string {
  return name.slice(0, 3);
}

function nameAt(names: readonly string[], number: number, what: string): string {
  const name = Number.isInteger(number) ? names[number - 1] : undefined;
  if (name === undefined) {
    throw new ArgumentError(`The ${what} must be a whole number from 1 to ${names.length}.`);
  }
  return name;
}
