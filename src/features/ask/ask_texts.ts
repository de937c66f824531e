import { parseAbsoluteUri } from "../../core/utils/uri_parts";
import type { AskEvidence, AskWebSource } from "../../data/api/models/ask_response";
import type { RecallResult } from "../../data/api/models/recall_response";
import type { AskSurfaceLoaded } from "./ask_surface_state";

export const askTexts = {
  title: "Ask",
  subtitle: "I answer from what you have kept, and show you where each part came from.",
  hint: "Ask me anything…",
  authRequired: "Sign in to reach what you have written.",
  invitation: "What would you like to know?",
  example: "What did I say I would do this week?",
  earlierThreads: "Pick up something you were already talking about",
  thinkingWeb: "Reading your notes and looking on the web…",
  thinking: "Looking through what you kept…",
  thinkingLabel: "Looking through your notes",
  followUp: "Ask a follow-up",
  followingUp: "Carrying it on…",
  followUpNote: "I’ll remember what you just asked.",
  keepQuestion: "Keep this answer?",
  keep: "Keep it",
  keeping: "Keeping…",
  kept: "Kept.",
  keptNote: "It is a memory now, joined to the notes it was built from.",
  report: "Report this answer",
  reported: "Reported — thank you. I’ll look at what went wrong.",
  reportExplainer:
    "This sends your question and this answer to the KIVO team, so we can see what went wrong. Nothing else from your notes is sent.",
  reportNoteHint: "Anything to add? (optional)",
  reportFailed: "That didn’t send. Nothing was lost — try again.",
  sendReport: "Send report",
  sendingReport: "Sending…",
  lexicalOnly:
    "I couldn’t search by meaning just now, so these are the notes that share your words.",
  alsoInNotes: "ALSO IN YOUR NOTES",
  writtenAbout: "WHAT YOU HAVE WRITTEN ABOUT THIS",
  nothingKept: "You haven’t kept anything yet, so there is nothing to answer from.",
  nothingKeptNudge: "Write one thing down — a promise you made, a date, a name — and ask me again.",
} as const;

/** The reasons a report may give, in the order shown. */
export const reportReasons: readonly { readonly reason: string; readonly label: string }[] = [
  { reason: "offensive", label: "Offensive or hurtful" },
  { reason: "harmful", label: "Harmful or unsafe" },
  { reason: "wrong", label: "Wrong, or not what my notes say" },
  { reason: "other", label: "Something else" },
];

/** " — " and the page's host without a leading "www.", or nothing when the address has none. */
export function hostSuffix(url: string | null): string {
  if (url === null) return "";
  const host = parseAbsoluteUri(url)?.host ?? "";
  if (host === "") return "";
  return ` — ${host.startsWith("www.") ? host.slice(4) : host}`;
}

/** How many places an answer came from, or none when it came from none. */
export function sourceCountText(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? "1 source" : `${count} sources`;
}

/** The words of a note an answer was built from: its title, else its text, quoted. */
export function noteSourceWords(source: AskEvidence): string {
  const title = source.title?.trim() ?? "";
  const words = title !== "" ? title : (source.text?.trim() ?? "");
  return words === "" ? "a note with no words in it" : `“${words}”`;
}

/** A web page an answer used: its title, else its address, then the host suffix. */
export function webSourceWords(source: AskWebSource): string {
  const named = source.title ?? source.url ?? "a page with no address";
  return `${named}${hostSuffix(source.url)}`;
}

/** A matching note's card: its title, else its body, else a plain phrase. */
export function matchTitle(match: RecallResult): string {
  const title = match.title?.trim() ?? "";
  if (title !== "") return title;
  const body = match.body?.trim() ?? "";
  return body === "" ? "A note with no words in it" : body;
}

/**
 * What the surface says when the search found nothing for what was searched (the query, or the
 * question once it was sent), or none while a search may still find something or an answer shows.
 */
export function nothingFound(
  state: AskSurfaceLoaded,
): { readonly line: string; readonly nudge: string | null } | null {
  if (state.matching || state.matches.length > 0 || state.thinking || state.answer !== null) {
    return null;
  }
  const searched = state.query.trim() !== "" ? state.query.trim() : state.askedQuestion.trim();
  if (searched === "") return null;
  if (state.nothingKeptYet === true) {
    return { line: askTexts.nothingKept, nudge: askTexts.nothingKeptNudge };
  }
  return { line: `Nothing you have written matches “${searched}”.`, nudge: null };
}
