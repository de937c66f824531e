import { ageBucketOf } from "../../core/utils/age_bucket";
import { assertNever } from "../../core/utils/assert_never";

/** The age line of a scratch tile: how long ago the line was put on the page. */
export function jottedLine(createdAt: Date, now: Date): string {
  const age = ageBucketOf(createdAt, now);
  switch (age.kind) {
    case "justNow":
      return "Just now";
    case "earlierToday":
      return "Jotted today";
    case "yesterday":
      return "Jotted yesterday";
    case "days":
      return `Jotted ${age.days} days ago`;
    case "weeks":
      return `Jotted ${age.weeks} weeks ago`;
    case "months":
      return `Jotted ${age.months} months ago`;
    default:
      return assertNever(age);
  }
}
