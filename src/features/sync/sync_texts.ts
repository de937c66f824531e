import { englishMonthName, threeLetterName } from "../../core/utils/english_date_names";

/** A capability's nouns: one of it, and any other number of it. */
export interface CapabilityNouns {
  readonly singular: string;
  readonly plural: string;
}

const NOUNS: Readonly<Record<string, CapabilityNouns>> = {
  captures: { singular: "capture", plural: "captures" },
  memories: { singular: "note", plural: "notes" },
  goals: { singular: "goal", plural: "goals" },
  openLoops: { singular: "loose end", plural: "loose ends" },
  preferences: { singular: "preference", plural: "preferences" },
  disputes: { singular: "disagreement", plural: "disagreements" },
  connections: { singular: "connection", plural: "connections" },
  insights: { singular: "insight", plural: "insights" },
  consolidations: { singular: "duplicate", plural: "duplicates" },
  conversations: { singular: "conversation", plural: "conversations" },
};

/** The nouns of a capability; a name without nouns of its own serves as both. */
export function capabilityNouns(capability: string): CapabilityNouns {
  return Object.hasOwn(NOUNS, capability)
    ? (NOUNS[capability] as CapabilityNouns)
    : { singular: capability, plural: capability };
}

/** "1 note", "3 notes": the number, a blank and the noun that fits it. */
export function pluralForm(count: number, nouns: CapabilityNouns): string {
  return `${count} ${count === 1 ? nouns.singular : nouns.plural}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `then` was, from `now`, in whole units: "just now" up to a minute (and for a time
 * ahead of now), then minutes, hours, "yesterday", days up to 30, and past that the local date
 * ("on 4 Mar 2025").
 */
export function relativeTime(then: Date, now: Date): string {
  const elapsed = now.getTime() - then.getTime();
  if (elapsed < MINUTE) return "just now";
  if (elapsed < HOUR) {
    const minutes = Math.trunc(elapsed / MINUTE);
    return minutes === 1 ? "a minute ago" : `${minutes} minutes ago`;
  }
  if (elapsed < DAY) {
    const hours = Math.trunc(elapsed / HOUR);
    return hours === 1 ? "an hour ago" : `${hours} hours ago`;
  }
  const days = Math.trunc(elapsed / DAY);
  if (days === 1) return "yesterday";
  if (days < 30) return `${days} days ago`;
  const month = threeLetterName(englishMonthName(then.getMonth() + 1));
  return `on ${then.getDate()} ${month} ${then.getFullYear()}`;
}
