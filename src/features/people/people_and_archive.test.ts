/*
 * Checks the people and archive features below the screen: first the texts as plain functions,
 * then the view models against a test double of the backend. Both a person and the archive load in
 * two steps, where load settles with the main answer and a second one, the file or the season,
 * joins the loaded state later. The tests therefore delay that second answer, wait in real time,
 * and look at the state before and after it.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import type { Person, PersonFile } from "../../data/api/models/person";
import { PersonFileSection } from "../../data/api/models/person";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { CollectionsRepository } from "../../data/collections/collections_repository";
import { PeopleRepository } from "../../data/people/people_repository";
import { monthLabel, moreMembersLine, seasonHeading } from "../archive/archive_texts";
import { ArchiveViewModel, CollectionViewModel } from "../archive/archive_view_model";
import { gateOf } from "../testing/record_gates";
import { spanLine, summaryLine } from "./people_texts";
import { PeopleViewModel, type PersonState, PersonViewModel } from "./people_view_model";

const harness = clientAgainstDouble();

/**
 * Notes are written one after another, each with its own memory-0, memory-1 and so on, and the log
 * is then cleared so that a test counts only the requests of its view model.
 */
async function keepNotes(notes: readonly string[]): Promise<void> {
  for (const [index, body] of notes.entries()) {
    await harness.client.memory.createMemory(null, "note", null, body, `memory-${index}`);
  }
  harness.forgetSent();
}

/**
 * Null covers both a page that is not loaded and a loaded page without its file, so a test that
 * needs to tell them apart checks the kind as well.
 */
const fileOf = (person: PersonViewModel): PersonFile | null =>
  person.state.kind === "loaded" ? person.state.file : null;

const seasonOf = (archive: ArchiveViewModel) =>
  archive.state.kind === "loaded" ? archive.state.season : null;

const at = (text: string) => ContractDateTime.parse(text);

describe("texts", () => {
  // Only a year and a month from 1 to 12 become a name; anything else comes back unchanged. The
  // key 2025-13 has the right shape but no such month, and 2025-03-01 has one part too many.
  test.each([
    ["2025-03", "March 2025"],
    ["2025-13", "2025-13"],
    ["2025", "2025"],
    ["2025-03-01", "2025-03-01"],
    ["2025-x", "2025-x"],
  ])("the month key %j reads %j", (key, label) => {
    expect(monthLabel(key)).toBe(label);
  });

  // Two times on one day collapse to a single date, as 12:00 and 18:00 on 3 March show. When just
  // one end is known, whichever it is, the line says "last on". A count of 1 is written as a word,
  // while 0 takes the plural.
  test.each<[number, string | null, string | null, string]>([
    [1, null, null, "In one note."],
    [4, "2025-03-03T12:00:00", "2025-03-03T18:00:00", "In 4 notes, on 3 March."],
    [4, "2025-03-03T12:00:00", "2025-04-09T12:00:00", "In 4 notes, from 3 March to 9 April."],
    [4, "2025-03-03T12:00:00", null, "In 4 notes, last on 3 March."],
    [0, null, "2025-03-03T12:00:00", "In 0 notes, last on 3 March."],
  ])("a person in %d notes from %s to %s: %j", (count, first, last, line) => {
    // The cast lets a person consist of the three fields the line needs; if spanLine starts to
    // read another, it gets undefined here.
    const person = {
      mentionCount: count,
      firstSeenAt: first === null ? null : at(first),
      lastSeenAt: last === null ? null : at(last),
    } as Person;
    expect(spanLine(person)).toBe(line);
  });

  // The row's text has no closing full stop, unlike the sentence that spanLine makes.
  test("a list row without a last day shows only the count", () => {
    expect(summaryLine({ mentionCount: 4, lastSeenAt: null } as never)).toBe("In 4 notes");
  });

  test.each([
    [2, "and 2 more"],
    [0, null],
  ])("a file section with %d more ends with %j", (more, line) => {
    expect(new PersonFileSection("Plans", ["Lunch"], more).moreText).toBe(line);
  });

  // The rest is the count minus the number listed, 12 − 10 = 2; when nothing is left over there is
  // no line at all, not "and 0 more".
  test.each([
    [12, 10, "and 2 more"],
    [10, 10, null],
  ])("a collection of %d listing %d ends with %j", (count, listed, line) => {
    expect(moreMembersLine(count, listed)).toBe(line);
  });

  test("a season without a label, not complete, is headed THIS SEASON · SO FAR", () => {
    expect(seasonHeading({ label: null, complete: false } as never)).toBe("THIS SEASON · SO FAR");
  });
});

describe("people", () => {
  test("lists the names the notes use, and opens one with the file arriving after", async () => {
    await keepNotes(["Lunch with Mia about the harbour", "Call Mia about the budget"]);
    const people = new PeopleViewModel(
      new PeopleRepository(harness.client.planning),
      gateOf(harness.token),
    );
    await people.load();
    const state = people.state;
    expect(state.kind).toBe("loaded");
    // The expectation above does not narrow the type for TypeScript, so this check is what makes
    // state.people accessible.
    if (state.kind !== "loaded") return;
    const mia = state.people.find((p) => p.name === "Mia");
    expect(mia?.mentionCount).toBe(2);
    // The delay of 150 ms keeps the file out until after load has settled, which makes the loaded
    // state without a file observable.
    harness.double.faults.add({ path: "/api/v2/people/:id/file", delayMs: 150, afterRoute: true });
    const person = new PersonViewModel(
      new PeopleRepository(harness.client.planning),
      gateOf(harness.token),
      mia?.personId ?? "",
    );
    const states: PersonState[] = [];
    person.subscribe(() => states.push(person.state));
    await person.load();
    expect(person.state.kind).toBe("loaded");
    expect(fileOf(person)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(fileOf(person)).not.toBeNull();
    expect(states.at(-1)).toBe(person.state);
    // No state object was reported twice, so a listener that compares by identity notices every
    // change; the line above adds that the last one reported is the current one.
    expect(new Set(states).size).toBe(states.length);
  });

  test("a refresh while the list loads sends nothing", async () => {
    harness.double.faults.add({ path: "/api/v2/people", delayMs: 100, afterRoute: true });
    const people = new PeopleViewModel(
      new PeopleRepository(harness.client.planning),
      gateOf(harness.token),
    );
    // Both calls start before the delayed answer can arrive, so the second meets a load still
    // under way and must not add a request.
    await Promise.all([people.load(), people.load()]);
    expect(harness.sent()).toHaveLength(1);
  });

  test("a file that arrives after the page closed is dropped", async () => {
    await keepNotes(["Lunch with Mia about the harbour"]);
    const [mia] = (await harness.client.planning.listPeople(harness.token)).people;
    harness.forgetSent();
    harness.double.faults.add({ path: "/api/v2/people/:id/file", delayMs: 150, afterRoute: true });
    const person = new PersonViewModel(
      new PeopleRepository(harness.client.planning),
      gateOf(harness.token),
      mia?.personId ?? "",
    );
    await person.load();
    // The page closes after its own load but before the delayed file; the 400 ms wait then goes
    // well past the file's arrival, so a null is not merely an early look.
    person.dispose();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(fileOf(person)).toBeNull();
  });

  // Only a 401 leads to authRequired; a missing person and a failing server end in the same state.
  test.each([
    ["401", { status: 401 }, "authRequired"],
    ["404", { status: 404 }, "unavailable"],
    ["503", { status: 503 }, "unavailable"],
  ] as const)("a person answered %s ends %s", async (_case, fault, kind) => {
    harness.double.faults.add({ path: "/api/v2/people/:id", ...fault });
    const person = new PersonViewModel(
      new PeopleRepository(harness.client.planning),
      gateOf(harness.token),
      "p-1",
    );
    await person.load();
    expect(person.state.kind).toBe(kind);
  });
});

describe("the archive", () => {
  // A raw slash would split the key into two path segments and address another route, so it has to
  // travel as %2F, and the space as %20.
  test("a key with a space or a slash goes out as one encoded segment", async () => {
    const collection = new CollectionViewModel(
      new CollectionsRepository(harness.client.planning),
      gateOf(harness.token),
      "subject",
      "tea time/cake",
      "Tea",
    );
    await collection.load();
    expect(harness.sent().map((r) => r.path)).toEqual([
      "/api/v2/collections/subject/tea%20time%2Fcake",
    ]);
  });

  test("loads the collections, then the season beside them; a refresh during a load sends nothing", async () => {
    await keepNotes(["Lunch with Mia about the harbour", "Harbour plans with Mia"]);
    const archive = new ArchiveViewModel(
      new CollectionsRepository(harness.client.planning),
      gateOf(harness.token),
    );
    await Promise.all([archive.load(), archive.load()]);
    expect(archive.state.kind).toBe("loaded");
    // Load settles without waiting for the season, so this pause gives the second request time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seasonOf(archive)).not.toBeNull();
    // The exact list proves two things at once: the collections go first, and two calls of load
    // cause a single pair of requests.
    expect(harness.sent().map((r) => r.path)).toEqual([
      "/api/v2/collections",
      "/api/v2/period-lookback",
    ]);
  });

  test("a season that arrives after the archive closed is dropped", async () => {
    harness.double.faults.add({ path: "/api/v2/period-lookback", delayMs: 150, afterRoute: true });
    const archive = new ArchiveViewModel(
      new CollectionsRepository(harness.client.planning),
      gateOf(harness.token),
    );
    await archive.load();
    // Closing after load leaves just the season outstanding, so this covers the second step alone.
    archive.dispose();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(seasonOf(archive)).toBeNull();
  });
});
