import { englishMonthName } from "../../core/utils/english_date_names";
import type { Collection, Collections, PeriodLookback } from "../../data/api/models/collections";

/** "2025-03" reads "March 2025"; any other key is shown as it is. */
export function monthLabel(key: string): string {
  const parts = key.split("-");
  if (parts.length !== 2) return key;
  const [yearText, monthText] = parts as [string, string];
  if (!/^-?\d+$/.test(yearText) || !/^-?\d+$/.test(monthText)) return key;
  const year = Number.parseInt(yearText, 10);
  const month = Number.parseInt(monthText, 10);
  if (month < 1 || month > 12) return key;
  return `${englishMonthName(month)} ${year}`;
}

/** "1 note", otherwise the count and " notes". */
export function countLabel(count: number): string {
  return count === 1 ? "1 note" : `${count} notes`;
}

export interface ArchiveSection {
  readonly title: string;
  /** The axis, passed on to the collection screen as its kind. */
  readonly kind: "month" | "subject" | "person" | "kind";
  readonly collections: readonly Collection[];
}

/** The archive's sections in their fixed order, leaving out the empty ones. */
export function archiveSections(collections: Collections): ArchiveSection[] {
  const all: ArchiveSection[] = [
    { title: "By month", kind: "month", collections: collections.month },
    { title: "What you keep coming back to", kind: "subject", collections: collections.subject },
    { title: "People", kind: "person", collections: collections.person },
    { title: "What they hold", kind: "kind", collections: collections.kind },
  ];
  return all.filter((section) => section.collections.length > 0);
}

/** A row's label: the month label for a month, otherwise the collection's label. */
export function rowLabel(section: ArchiveSection, collection: Collection): string {
  return section.kind === "month" ? monthLabel(collection.key) : collection.label;
}

/** The season block's heading, in upper case. */
export function seasonHeading(season: PeriodLookback): string {
  const label = season.label ?? "This season";
  return (season.complete ? label : `${label} · so far`).toUpperCase();
}

/** "and 2 more" when the collection holds more than it listed, else null. */
export function moreMembersLine(count: number, listed: number): string | null {
  return count > listed ? `and ${count - listed} more` : null;
}
