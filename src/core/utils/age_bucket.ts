/**
 * How long ago something happened, in the coarse steps the app words ages in: under an hour,
 * under a day, one day, 2–13 days, 14–59 days as weeks and from 60 days as months. Each screen
 * words the steps its own way.
 */
export type AgeBucket =
  | { readonly kind: "justNow" }
  | { readonly kind: "earlierToday" }
  | { readonly kind: "yesterday" }
  | { readonly kind: "days"; readonly days: number }
  | { readonly kind: "weeks"; readonly weeks: number }
  | { readonly kind: "months"; readonly months: number };

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The step of `time` seen from `now`, by the whole hours and whole days between them (rounded
 * down); weeks and months are the days over 7 and over 30, to the nearest whole number with
 * halves rounded up. A time in the future is just now.
 */
export function ageBucketOf(time: Date, now: Date): AgeBucket {
  const elapsed = now.getTime() - time.getTime();
  if (Math.floor(elapsed / HOUR_MS) < 1) return { kind: "justNow" };
  const days = Math.floor(elapsed / DAY_MS);
  if (days < 1) return { kind: "earlierToday" };
  if (days === 1) return { kind: "yesterday" };
  if (days <= 13) return { kind: "days", days };
  if (days <= 59) return { kind: "weeks", weeks: Math.round(days / 7) };
  return { kind: "months", months: Math.round(days / 30) };
}
