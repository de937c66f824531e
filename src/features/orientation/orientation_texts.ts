import { ageBucketOf } from "../../core/utils/age_bucket";
import { assertNever } from "../../core/utils/assert_never";
import { englishMonthName, englishWeekdayName } from "../../core/utils/english_date_names";
import type { BriefLine, DailyBrief } from "../../data/api/models/daily_brief";
import type {
  ResumptionBrief,
  ResumptionMaterialChange,
} from "../../data/api/models/resumption_brief";
import { commitmentsTarget, type RouteTarget } from "./commitment_target";

/** The date line under the greeting, such as "Tuesday, 3 March", in local time. */
export function dateLineOf(now: Date): string {
  const weekday = englishWeekdayName(now.getDay() || 7);
  return `${weekday}, ${now.getDate()} ${englishMonthName(now.getMonth() + 1)}`;
}

/** What the loaded brief shows, by the first rule that holds. */
export type BriefBody =
  | { readonly kind: "neverKept" }
  | { readonly kind: "notComposed"; readonly line: string }
  | { readonly kind: "lines"; readonly lines: readonly BriefLine[] }
  | { readonly kind: "nothingToday" };

/** The loaded brief at a local hour (0–23). */
export function briefBodyOf(brief: DailyBrief, hour: number): BriefBody {
  if (!brief.everKept) return { kind: "neverKept" };
  if (!brief.composed) return { kind: "notComposed", line: notComposedLine(hour) };
  if (!brief.silent && brief.lines.length > 0) return { kind: "lines", lines: brief.lines };
  return { kind: "nothingToday" };
}

function notComposedLine(hour: number): string {
  if (hour < 7) return "Your morning read arrives at seven.";
  if (hour >= 12) return "No read came today. Tomorrow’s arrives at seven.";
  return "This morning’s read is still on its way.";
}

const COMMITMENT_LINE_KINDS = new Set(["overdue", "due_today", "awaiting"]);

/** Where a brief line leads when tapped, or null when it is plain text. */
export function briefLineTarget(line: BriefLine): RouteTarget | null {
  return COMMITMENT_LINE_KINDS.has(line.kind) ? commitmentsTarget(line.cites) : null;
}

/** How old a time reads on the home page, from now. */
export function agePhraseOf(time: Date, now: Date): string {
  const age = ageBucketOf(time, now);
  switch (age.kind) {
    case "justNow":
      return "From just now";
    case "earlierToday":
      return "From earlier today";
    case "yesterday":
      return "From yesterday";
    case "days":
      return `From ${age.days} days ago`;
    case "weeks":
      return `From ${age.weeks} weeks ago`;
    case "months":
      return `From ${age.months} months ago`;
    default:
      return assertNever(age);
  }
}

const INTENT_NOUNS: ReadonlyMap<string, string> = new Map([
  ["explain", "explanation"],
  ["compare", "comparison"],
  ["reflect", "reflection"],
  ["critique", "critique"],
  ["brainstorm", "brainstorm"],
  ["structure", "structure"],
  ["plan", "plan"],
]);

/** The line of a conversation that has no time, by its intent. */
export function pickUpLineOf(intent: string): string {
  const noun = INTENT_NOUNS.get(intent);
  return noun === undefined ? "Pick the thread back up" : `Pick up your ${noun}`;
}

/** The conversation row of where the user left off; the default texts without a brief. */
export function conversationRowOf(
  brief: ResumptionBrief | null,
  now: Date,
): { readonly title: string; readonly line: string } {
  const latest = brief?.latestConversation ?? null;
  if (latest === null) {
    return { title: "Talk something through", line: "Ask, then follow up — I hold the thread" };
  }
  return {
    title: "Last conversation",
    line: latest.at === null ? pickUpLineOf(latest.intent) : agePhraseOf(latest.at.toDate(), now),
  };
}

/** The sentence about what changed while the user was away, or null when nothing did. */
export function changeLineOf(change: ResumptionMaterialChange | null): string | null {
  if (change === null) return null;
  const sum =
    change.insights +
    change.consolidations +
    change.derivedConnections +
    change.proposedContradictions;
  if (sum <= 0) return null;
  return sum === 1
    ? "One thing changed while you were away."
    : `${sum} things changed while you were away.`;
}
