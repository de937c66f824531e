import {
  englishMonthName,
  englishWeekdayName,
  threeLetterName,
} from "../../core/utils/english_date_names";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { CanonicalMemory } from "../../data/api/models/canonical_memory";
import type { CommitmentChip } from "../../data/api/models/capture_findings";
import type { Dispute } from "../../data/api/models/dispute";
import type { MemoryConnection } from "../../data/api/models/memory_connection";

export const untitledNote = "Untitled note";

/** The page's title: the day the memory was kept, with the year only when it is not this one. */
export function memoryPageTitle(createdAt: Date, now: Date): string {
  const dayMonth = `${createdAt.getDate()} ${englishMonthName(createdAt.getMonth() + 1)}`;
  return createdAt.getFullYear() === now.getFullYear()
    ? dayMonth
    : `${dayMonth} ${createdAt.getFullYear()}`;
}

/** A local day as "4 March 2024". */
export function fullDay(date: Date): string {
  return `${date.getDate()} ${englishMonthName(date.getMonth() + 1)} ${date.getFullYear()}`;
}

/**
 * The memory's heading: its title, unless it is empty or merely repeats the body; a memory
 * with neither title nor body is an "Untitled note".
 */
export function memoryHeading(memory: Pick<CanonicalMemory, "title" | "body">): string | null {
  const title = memory.title?.trim() ?? "";
  const body = memory.body?.trim() ?? "";
  if (title === "" && body === "") return untitledNote;
  if (title === "" || title.toLowerCase() === body.toLowerCase()) return null;
  return title;
}

/** What a found commitment's card says; its own words are not repeated under the body. */
export function commitmentLine(commitment: CommitmentChip, body: string): string {
  const text = commitment.text.trim().toLowerCase();
  if (body.toLowerCase().includes(text)) {
    return commitment.owner === "self" ? "Yours to do" : "Theirs to do";
  }
  return commitment.text;
}

/** The commitment's when-line, with its day when the date reads as one ("Fri 2 May"). */
export function commitmentWhen(commitment: CommitmentChip): string | null {
  if (commitment.whenText === null) return null;
  const date = commitment.whenDate === null ? null : ContractDateTime.tryParse(commitment.whenDate);
  if (date === null) return commitment.whenText;
  const weekday = threeLetterName(englishWeekdayName(date.weekday));
  const month = threeLetterName(englishMonthName(date.month));
  return `${commitment.whenText} · ${weekday} ${date.day} ${month}`;
}

export function scanNotice(count: number | null): string {
  if (count === null) return "Could not check for contradictions right now.";
  if (count === 0) return "No contradictions suggested.";
  return `${count} suggestion${count === 1 ? "" : "s"} added — review them under Disagreements.`;
}

export function branchesLine(branches: number): string {
  return branches === 1
    ? "This also went one other way."
    : `This also went ${branches} other ways.`;
}

export function sourceLinkLabel(linkType: string): string {
  switch (linkType) {
    case "derived_from":
      return "Formed from";
    case "connected_to":
      return "Connected to";
    case "user_linked":
      return "Linked by you";
    default:
      return linkType;
  }
}

/**
 * A suggested link reads as the reason the backend gives, which says what it links to; rows that
 * all read "Suggested link" could not be told apart. It is marked as suggested under it.
 */
export function connectionHeadline(connection: MemoryConnection): string {
  const reason = connection.reason?.trim() ?? "";
  if (connection.isDerived) return reason === "" ? "Suggested link" : reason;
  return reason === "" ? `Note ${connection.connectedMemoryId}` : reason;
}

export function disputeNote(dispute: Dispute): string {
  const note = dispute.note?.trim() ?? "";
  return note === "" ? "Another note you kept says something different." : note;
}

export function titleOrUntitled(title: string | null): string {
  const trimmed = title?.trim() ?? "";
  return trimmed === "" ? untitledNote : trimmed;
}
