import type { AccountErasurePurged } from "../../data/api/models/account_erasure_response";
import type { AccountExportCounts } from "../../data/api/models/account_export";
import type { AiDisclosure } from "../../data/api/models/ai_disclosure";

const PROVIDER_NAMES: Readonly<Record<string, string>> = {
  openai: "OpenAI",
  anthropic: "Anthropic",
  google: "Google",
  azure: "Azure OpenAI",
};

/** The outside provider as the page names it. */
export function providerName(provider: string | null): string {
  const trimmed = provider?.trim() ?? "";
  if (trimmed === "") return "an outside provider";
  return PROVIDER_NAMES[trimmed.toLowerCase()] ?? trimmed;
}

/**
 * A list written as a sentence: entries trimmed, one trailing point dropped, blanks dropped;
 * null when nothing is left to write.
 */
function listSentence(entries: readonly string[]): string | null {
  const kept = entries
    .map((entry) => {
      const trimmed = entry.trim();
      return trimmed.endsWith(".") ? trimmed.slice(0, -1) : trimmed;
    })
    .filter((entry) => entry !== "");
  return kept.length === 0 ? null : `${kept.join(", ")}.`;
}

/** What goes out and what never does, or what happens with the provider off. */
export function caveatLine(disclosure: AiDisclosure): string {
  if (!disclosure.remoteProviderEnabled) return disclosure.disclosure.whenDisabled;
  const parts: string[] = [];
  const { sentToProvider, neverSentToProvider } = disclosure.disclosure;
  const sent = listSentence(sentToProvider);
  const neverSent = listSentence(neverSentToProvider);
  if (sent !== null) parts.push(`Sent: ${sent}`);
  if (neverSent !== null) parts.push(`Never sent: ${neverSent}`);
  return parts.join(" · ");
}

/** A minute after midnight on the 12-hour clock: 1320 is "10:00 PM". */
export function timeOfDay(minutes: number): string {
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

/** "06:30" from an `<input type="time">` as minutes after midnight; null when unreadable. */
export function minutesOfInput(value: string): number | null {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/** Minutes after midnight as an `<input type="time">` value. */
export function inputOfMinutes(minutes: number): string {
  const hh = String(Math.floor(minutes / 60)).padStart(2, "0");
  const mm = String(minutes % 60).padStart(2, "0");
  return `${hh}:${mm}`;
}

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function exportCounts(counts: AccountExportCounts): string {
  return [
    counted(counts.sources, "source", "sources"),
    counted(counts.memories, "note", "notes"),
    counted(counts.candidates, "suggestion", "suggestions"),
  ].join(" · ");
}

/** The same words for every total, 1 included. */
export function purgedLine(purged: AccountErasurePurged): string {
  const total = purged.sources + purged.memories + purged.candidates + purged.revisions;
  return `${total} items removed.`;
}
