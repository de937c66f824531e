import { expect, test } from "vitest";
import { type AgeBucket, ageBucketOf } from "./age_bucket";

const now = new Date("2025-04-05T09:00:00.000Z");
const hours = (n: number) => new Date(now.getTime() - n * 3_600_000);

test.each<[string, Date, AgeBucket]>([
  ["a time in the future", hours(-3), { kind: "justNow" }],
  ["59 minutes", new Date(now.getTime() - 59 * 60_000), { kind: "justNow" }],
  ["1 hour", hours(1), { kind: "earlierToday" }],
  ["23 hours", hours(23.9), { kind: "earlierToday" }],
  ["24 hours", hours(24), { kind: "yesterday" }],
  ["36 hours", hours(36), { kind: "yesterday" }],
  ["2 days", hours(48), { kind: "days", days: 2 }],
  ["13 days", hours(13 * 24 + 23), { kind: "days", days: 13 }],
  ["14 days", hours(14 * 24), { kind: "weeks", weeks: 2 }],
  ["59 days", hours(59 * 24), { kind: "weeks", weeks: 8 }],
  ["60 days", hours(60 * 24), { kind: "months", months: 2 }],
  ["75 days, 2.5 months", hours(75 * 24), { kind: "months", months: 3 }],
  ["400 days", hours(400 * 24), { kind: "months", months: 13 }],
])("%s ago is %j", (_case, time, bucket) => {
  expect(ageBucketOf(time, now)).toEqual(bucket);
});
