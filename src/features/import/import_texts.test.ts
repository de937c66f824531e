/*
 * Checks the two lines of an import result as whole strings, so a changed word or dash in the
 * texts fails here. Each table row builds a finished import from jobs made by hand and names the
 * headline and the detail expected from it, with null where there should be no second line. A
 * single archive is covered through its failures and skip reasons, several archives through their
 * sums. The joining of phrases is tested on its own at the end.
 */
import { describe, expect, test } from "vitest";
import { ImportJob } from "../../data/api/models/import_job";
import type { ImportDone } from "./import_state";
import { importDetail, importHeadline, joinPhrases } from "./import_texts";

/**
 * Puts the count brought in first because nearly every row varies it, while the constructor wants
 * the state first. The defaults describe a completed job with nothing skipped, so job(4, 3) is 4
 * notes in and 3 left out with no reasons given.
 */
function job(
  imported: number,
  skipped = 0,
  reasons: [string, number][] = [],
  state = "completed",
  failureCode: string | null = null,
): ImportJob {
  return new ImportJob(state, imported, skipped, new Map(reasons), failureCode);
}

/**
 * Splits the jobs the way the finished state holds them: done(job(2), job(1), job(3)) has the 2 as
 * first and the other two in rest.
 */
function done(...jobs: ImportJob[]): ImportDone {
  const [first, ...rest] = jobs;
  // An empty call has no first job. The throw also narrows first from possibly undefined to
  // ImportJob for the return below.
  if (first === undefined) throw new Error("at least one job");
  return { kind: "done", first, rest };
}

/**
 * The detail expected for a failed single archive, whatever its failure code.
 */
const canRead =
  "I can read a Google Keep Takeout, a folder of text or markdown files, or a WhatsApp chat export. Apple Notes has no export I can use — if that is where your notes are, save them out as text first.";

describe("the result of an import", () => {
  // Columns: case name, finished state, headline, detail. The "mystery" reason stands for one the
  // texts do not know and must still be counted as skipped.
  test.each<[string, ImportDone, string, string | null]>([
    ["one note", done(job(1)), "Brought in one note.", null],
    [
      "12 with two reasons",
      done(
        job(12, 3, [
          ["empty", 2],
          ["trashed", 1],
        ]),
      ),
      "Brought in 12 notes.",
      "I left out 2 with no words in them and one you had already thrown away.",
    ],
    [
      "skipped notes without reasons",
      done(job(4, 3)),
      "Brought in 4 notes.",
      "I left out 3 I skipped.",
    ],
    [
      "every reason once",
      done(
        job(2, 6, [
          ["trashed", 1],
          ["empty", 1],
          ["unreadable", 1],
          ["too_large", 1],
          ["not_a_note", 1],
          ["over_item_limit", 1],
          ["mystery", 1],
        ]),
      ),
      "Brought in 2 notes.",
      "I left out one you had already thrown away, one with no words in it, one I could not read, one too large to be a note, one that was not a note, one past the most I can take at once and one I skipped.",
    ],
    [
      "every reason more than once",
      done(
        job(2, 9, [
          ["unreadable", 2],
          ["too_large", 3],
          ["not_a_note", 4],
          ["over_item_limit", 5],
          ["mystery", 6],
        ]),
      ),
      "Brought in 2 notes.",
      "I left out 2 I could not read, 3 too large to be notes, 4 that were not notes, 5 past the most I can take at once and 6 I skipped.",
    ],
    ["nothing in one", done(job(0)), "There was nothing in there to keep.", null],
    [
      "an unknown format",
      done(job(0, 0, [], "failed", "format_not_recognised")),
      "I could not tell what that file was.",
      canRead,
    ],
    [
      "another failure",
      done(job(0, 0, [], "failed", "too_big")),
      "I could not read that file.",
      canRead,
    ],
    [
      "a failure with no code",
      done(job(0, 0, [], "failed")),
      "I could not read that file.",
      canRead,
    ],
    [
      "three files, all read",
      done(job(2), job(1), job(3)),
      "Brought in 6 notes.",
      "Read across 3 files.",
    ],
    [
      "three files, two empty",
      done(job(5), job(0), job(0)),
      "Brought in 5 notes.",
      "Read across 3 files. 2 of them had nothing I could use.",
    ],
    [
      "two files, one empty",
      done(job(1), job(0)),
      "Brought in one note.",
      "Read across 2 files. One of them had nothing I could use.",
    ],
    [
      "three files, none read",
      done(job(0), job(0), job(0)),
      "There was nothing in those to keep.",
      "I could not tell what any of those files were. I can read a Google Keep Takeout, text or markdown files, or a WhatsApp chat export.",
    ],
  ])("%s", (_case, state, headline, detail) => {
    expect(importHeadline(state)).toBe(headline);
    // toBe tells null from an empty string, so a missing second line has to be null.
    expect(importDetail(state)).toBe(detail);
  });

  // Covers the lengths where the joining changes: none, one, two with "and" alone, and three where
  // the comma first appears.
  test.each([
    [[], ""],
    [["a"], "a"],
    [["a", "b"], "a and b"],
    [["a", "b", "c"], "a, b and c"],
  ])("joins %j as %j", (phrases, text) => {
    expect(joinPhrases(phrases)).toBe(text);
  });
});
