/*
 * Words the result of a finished import, as a headline and an optional second line. Both lines
 * depend first on whether one archive or several were sent. For one archive the failure or the
 * reasons for skipped notes are told; for several the counts are summed, and failure codes and
 * skip reasons are not mentioned. The reasons become phrases first and are then joined into one
 * sentence.
 */
import type { ImportJob } from "../../data/api/models/import_job";
import { type ImportDone, importedTotalOf, jobsOf, unreadableOf } from "./import_state";

/**
 * Messages for an import that ended without any job; the view model puts them into the unreachable
 * state.
 */
export const importTexts = {
  signIn: "Sign in and I can bring these in.",
  couldNotSend:
    "I could not send that just now. Nothing has been brought in — try again in a moment.",
} as const;

/** The result's first line. */
export function importHeadline(done: ImportDone): string {
  const several = done.rest.length > 0;
  // Checked before the single-archive cases, so several failed archives get this line instead of a
  // failure text.
  if (several && importedTotalOf(done) === 0) return "There was nothing in those to keep.";
  if (!several && done.first.failed) {
    return done.first.failureCode === "format_not_recognised"
      ? "I could not tell what that file was."
      : "I could not read that file.";
  }
  // Reached only when the one job did not fail, so 0 here means it was read and held nothing to
  // bring in.
  if (!several && done.first.imported === 0) return "There was nothing in there to keep.";
  // Jobs of 2, 1 and 3 give "Brought in 6 notes."; jobs of 1 and 0 add up to 1 and use the
  // singular.
  const n = several ? importedTotalOf(done) : done.first.imported;
  return n === 1 ? "Brought in one note." : `Brought in ${n} notes.`;
}

/** The result's second line, or null for none. */
export function importDetail(done: ImportDone): string | null {
  if (done.rest.length > 0) {
    const files = jobsOf(done).length;
    // Counts jobs that imported 0, so an archive that was read but empty counts the same as one
    // that failed.
    const unreadable = unreadableOf(done);
    const across = `across ${files} files`;
    if (unreadable === 0) return `Read ${across}.`;
    // Must come before the general sentence, which would otherwise say "3 of them" of 3 files.
    if (unreadable === files) {
      return "I could not tell what any of those files were. I can read a Google Keep Takeout, text or markdown files, or a WhatsApp chat export.";
    }
    if (unreadable === 1) return `Read ${across}. One of them had nothing I could use.`;
    return `Read ${across}. ${unreadable} of them had nothing I could use.`;
  }
  const job = done.first;
  if (job.failed) {
    return "I can read a Google Keep Takeout, a folder of text or markdown files, or a WhatsApp chat export. Apple Notes has no export I can use — if that is where your notes are, save them out as text first.";
  }
  // The total decides, not the reasons: with 0 skipped there is no second line even if the map has
  // entries.
  if (job.skipped === 0) return null;
  const phrases = skippedPhrases(job);
  // Skipped notes without reasons still say how many were left out.
  if (phrases.length === 0) return `I left out ${job.skipped} I skipped.`;
  return `I left out ${joinPhrases(phrases)}.`;
}

/** "one" for 1, else the number. */
function countWord(count: number): string {
  return count === 1 ? "one" : String(count);
}

/** One phrase per reason, in the order the backend sent them. */
export function skippedPhrases(job: ImportJob): string[] {
  // A Map iterates in insertion order, which keeps the phrases in the order received. The counts
  // are not compared with the job's skipped total.
  return [...job.skippedByReason].map(([reason, count]) => reasonPhrase(reason, count));
}

function reasonPhrase(reason: string, count: number): string {
  const w = countWord(count);
  const one = count === 1;
  switch (reason) {
    case "trashed":
      return `${w} you had already thrown away`;
    case "empty":
      return one ? "one with no words in it" : `${w} with no words in them`;
    case "unreadable":
      return one ? "one I could not read" : `${w} I could not read`;
    case "too_large":
      return one ? "one too large to be a note" : `${w} too large to be notes`;
    case "not_a_note":
      return one ? "one that was not a note" : `${w} that were not notes`;
    case "over_item_limit":
      return `${w} past the most I can take at once`;
    default:
      return `${w} I skipped`;
  }
}

/** "a", "a and b", "a, b and c". */
export function joinPhrases(phrases: readonly string[]): string {
  // An empty list gives "". For "a", "b", "c" the line below joins "a, b" and then adds " and c".
  if (phrases.length <= 1) return phrases[0] ?? "";
  return `${phrases.slice(0, -1).join(", ")} and ${phrases[phrases.length - 1]}`;
}
