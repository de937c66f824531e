/*
 * Pins the wording of counts and elapsed times in tables, with most weight on the values where one
 * phrase gives way to the next.
 */
import { describe, expect, test } from "vitest";
import { capabilityNouns, pluralForm, relativeTime } from "./sync_texts";

describe("capability nouns and plural forms", () => {
  test.each([
    ["captures", 1, "1 capture"],
    ["captures", 2, "2 captures"],
    ["memories", 1, "1 note"],
    ["memories", 0, "0 notes"],
    ["goals", 3, "3 goals"],
    ["openLoops", 1, "1 loose end"],
    ["openLoops", 4, "4 loose ends"],
    ["preferences", 2, "2 preferences"],
    ["disputes", 1, "1 disagreement"],
    ["connections", 5, "5 connections"],
    ["insights", 1, "1 insight"],
    ["consolidations", 2, "2 duplicates"],
    ["conversations", 1, "1 conversation"],
    // A name without nouns of its own serves as both.
    ["photos", 1, "1 photos"],
    ["photos", 7, "7 photos"],
    ["toString", 2, "2 toString"],
  ])("%s × %d reads %j", (capability, count, text) => {
    // The "toString" row guards the own-key lookup: a plain object inherits that name, so reading
    // the table directly would return a function instead of nouns.
    expect(pluralForm(count, capabilityNouns(capability))).toBe(text);
  });
});

describe("relative time", () => {
  // Built from local parts (month 5 is June) because the dates are worded in local time. Noon
  // leaves room for a clock change of an hour within the 45 days without moving the expected day.
  const now = new Date(2025, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  // Units are truncated, not rounded: 59 minutes and 59 seconds stay "59 minutes ago", and 47
  // hours are still one day, "yesterday".
  test.each([
    ["a time ahead", ago(-5 * minute), "just now"],
    ["59 seconds", ago(59_000), "just now"],
    ["one minute", ago(minute), "a minute ago"],
    ["59 minutes", ago(59 * minute + 59_000), "59 minutes ago"],
    ["61 minutes", ago(61 * minute), "an hour ago"],
    ["23 hours", ago(23 * hour + 59 * minute), "23 hours ago"],
    ["24 hours", ago(day), "yesterday"],
    ["47 hours", ago(47 * hour), "yesterday"],
    ["48 hours", ago(2 * day), "2 days ago"],
    ["29 days", ago(29 * day), "29 days ago"],
    ["45 days", ago(45 * day), "on 1 May 2025"],
    ["a year back", new Date(2024, 0, 9, 8, 0), "on 9 Jan 2024"],
  ])("%s reads %j", (_case, then, text) => {
    expect(relativeTime(then, now)).toBe(text);
  });
});
