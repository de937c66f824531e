import type { Person, PersonSummary } from "../../data/api/models/person";
import { dayAndMonth } from "./record_dates";

/** "In one note", or "In 4 notes" (also for 0). */
export function countPhrase(mentionCount: number): string {
  return mentionCount === 1 ? "In one note" : `In ${mentionCount} notes`;
}

/** Where in the notes a person is: the count, and the day or days they were written about. */
export function spanLine(person: Person): string {
  const phrase = countPhrase(person.mentionCount);
  const first = person.firstSeenAt;
  const last = person.lastSeenAt;
  if (first === null && last === null) return `${phrase}.`;
  if (first === null || last === null) {
    return `${phrase}, last on ${dayAndMonth((last ?? first) as NonNullable<typeof last>)}.`;
  }
  const from = dayAndMonth(first);
  const to = dayAndMonth(last);
  return from === to ? `${phrase}, on ${from}.` : `${phrase}, from ${from} to ${to}.`;
}

/** The people list's line under a name: the count and the last day, with no full stop. */
export function summaryLine(person: PersonSummary): string {
  const phrase = countPhrase(person.mentionCount);
  return person.lastSeenAt === null
    ? phrase
    : `${phrase}, last on ${dayAndMonth(person.lastSeenAt)}`;
}

/** "Also written as Liz, Beth", or null for a person with one name. */
export function alsoWrittenAs(names: readonly string[]): string | null {
  return names.length === 0 ? null : `Also written as ${names.join(", ")}`;
}
