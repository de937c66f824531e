import { describe, expect, test } from "vitest";
import { ArgumentError } from "../errors/argument_error";
import { englishMonthName, englishWeekdayName, threeLetterName } from "./english_date_names";

describe("English date names", () => {
  test.each<[number, string, string]>([
    [1, "Monday", "Mon"],
    [3, "Wednesday", "Wed"],
    [7, "Sunday", "Sun"],
  ])("weekday %i is %s (%s)", (weekday, name, short) => {
    expect(englishWeekdayName(weekday)).toBe(name);
    expect(threeLetterName(englishWeekdayName(weekday))).toBe(short);
  });

  test.each<[number, string, string]>([
    [1, "January", "Jan"],
    [5, "May", "May"],
    [9, "September", "Sep"],
    [12, "December", "Dec"],
  ])("month %i is %s (%s)", (month, name, short) => {
    expect(englishMonthName(month)).toBe(name);
    expect(threeLetterName(englishMonthName(month))).toBe(short);
  });

  test.each<[string, () => string]>([
    ["weekday 0", () => englishWeekdayName(0)],
    ["weekday 8", () => englishWeekdayName(8)],
    ["weekday 1.5", () => englishWeekdayName(1.5)],
    ["month 13", () => englishMonthName(13)],
    ["month 0", () => englishMonthName(0)],
  ])("%s is refused", (_, name) => {
    expect(name).toThrow(ArgumentError);
  });
});
