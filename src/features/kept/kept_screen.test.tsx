// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ManualOneShotTimer } from "../../core/utils/manual_one_shot_timer";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { CanonicalMemory, MemoryListResponse } from "../../data/api/models/canonical_memory";
import { MediaListResponse, MediaObject } from "../../data/api/models/media_object";
import { RecallCoverage, RecallResponse } from "../../data/api/models/recall_response";
import { UrlMetadata, UrlSource, UrlSourceListResponse } from "../../data/api/models/url_source";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { TokenGate } from "../shared/token_gate";
import { KeptScreen } from "./kept_screen";
import { KeptViewModel } from "./kept_view_model";

// Queries on `screen` look through the whole document, so a tree left mounted by one test would be
// found by the next.
afterEach(cleanup);

const now = new Date("2025-04-05T09:00:00.000Z");
/**
 * Midday UTC is the same calendar day in zones from UTC-12 to just short of UTC+12, so there the
 * expected "3 March" does not depend on the machine's zone.
 */
const noon = (day: string) => ContractDateTime.parse(`2025-03-${day}T12:00:00Z`);

/**
 * Without a title the body is the headline and there is no detail, so a row has just its text and
 * its label or date.
 */
const memory = (id: string, body: string, day: string) =>
  new CanonicalMemory(id, null, body, 1, null, null, true, [], noon(day), noon(day));
/**
 * The arrival time is always null, so a null day leaves the object with no time at all.
 */
const object = (id: string, modality: string, name: string | null, day: string | null) =>
  new MediaObject(id, modality, "x/y", name, day === null ? null : noon(day), null);
const link = (id: string, url: string, day: string) =>
  new UrlSource(id, url, noon(day), null, UrlMetadata.notFetched);

/** A source that answers what it holds, or fails when it holds nothing. */
class Listing<T> {
  loads = 0;
  constructor(private readonly _answer: T | null) {}
  /**
   * An arrow property rather than a method, because `memorySource.list` is handed over detached
   * from its object and still has to reach `this`.
   */
  list = async (): Promise<T> => {
    // Counted before the failure is thrown, so failed loads count too.
    this.loads += 1;
    if (this._answer === null) throw new Error("unreachable");
    return this._answer;
  };
}

/**
 * For each source, null makes it fail, while leaving it out makes it answer an empty list, since
 * the defaults in `shown` apply only to undefined.
 */
interface Arranged {
  readonly memories?: CanonicalMemory[] | null;
  readonly media?: MediaObject[] | null;
  readonly links?: UrlSource[] | null;
  readonly signedIn?: boolean;
}

async function shown({ memories = [], media = [], links = [], signedIn = true }: Arranged) {
  const memorySource = new Listing(memories === null ? null : new MemoryListResponse(memories));
  const gate = new TokenGate(
    new LocalSessionBoundary(
      new FixedClock(now),
      signedIn ? new AuthSession({ scopeKey: "u", createdAt: now, expiresAt: null }) : null,
    ),
    new FakeTokenProvider("token"),
  );
  // The deeper search waits on this timer, so it stays still until a test advances it.
  const timer = new ManualOneShotTimer();
  const viewModel = new KeptViewModel(
    { listMemories: memorySource.list },
    new Listing(media === null ? null : new MediaListResponse(media)),
    new Listing(links === null ? null : new UrlSourceListResponse(links)),
    {
      search: async () => new RecallResponse([], new RecallCoverage(false, false)),
    },
    gate,
    timer,
  );
  const opened: string[] = [];
  render(<KeptScreen viewModel={viewModel} openRoute={(name) => opened.push(name)} />);
  // Real time passes inside `act`, so the promises of the first load settle and their state
  // changes are rendered before a test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  return { viewModel, timer, opened, memorySource };
}

/** Each row's text as a person reads it, top to bottom. */
function rows(): string[][] {
  // `queryByRole` answers null where `getByRole` would throw, so a screen without a list reads as
  // no rows.
  const list = screen.queryByRole("list", { name: "Kept" });
  if (list === null) return [];
  return within(list)
    .getAllByRole("listitem")
    .map((row) => [...row.querySelectorAll("p")].map((p) => p.textContent ?? ""));
}

describe("the kept screen", () => {
  test.each<[string, Arranged, string, boolean]>([
    ["signed out", { signedIn: false }, "Sign in to see what I am holding.", false],
    [
      "with every source failing",
      { memories: null, media: null, links: null },
      "I cannot reach what I am holding right now.",
      true,
    ],
    [
      "with nothing kept",
      {},
      "Nothing kept yet. Say one thing you’ll have to remember — a promise you made, a date, a name — and it lands here.",
      false,
    ],
  ])("%s says so", async (_case, arranged, sentence, offersRetry) => {
    await shown(arranged);
    expect(screen.getByText(sentence)).toBeTruthy();
    // Only the failing sources offer a retry; signing in or keeping something is not helped by
    // loading again.
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(offersRetry);
  });

  test("Try again loads again", async () => {
    const { memorySource } = await shown({ memories: null, media: null, links: null });
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    // One load from opening the screen and one from the button.
    expect(memorySource.loads).toBe(2);
  });

  test("labels only the rows unlike the rest, and every row under a chip", async () => {
    await shown({
      memories: [
        memory("m1", "Tea with Ana", "03"),
        memory("m2", "Jam", "02"),
        memory("m3", "Bread", "01"),
      ],
      links: [link("l1", "https://example.org/a", "04")],
    });
    // Memories are three of the four rows and so go without a label; the link, being the
    // exception, has one.
    expect(rows()).toEqual([
      ["https://example.org/a", "you saved · 4 March"],
      ["Tea with Ana", "3 March"],
      ["Jam", "2 March"],
      ["Bread", "1 March"],
    ]);

    await userEvent.click(screen.getByRole("button", { name: "Memories" }));
    // Under a chip the same three memories are labelled, although they are now all alike.
    expect(rows().map((row) => row[1])).toEqual([
      "a memory · 3 March",
      "a memory · 2 March",
      "a memory · 1 March",
    ]);
  });

  test("lists undated rows last, with only their kind label", async () => {
    await shown({
      memories: [memory("m1", "Tea", "03"), memory("m2", "Jam", "02")],
      media: [object("o1", "audio", null, null), object("o2", "voice", " memo.m4a ", "01")],
    });
    // Two memories and two recordings tie. The memories come first in the sorted rows, so they are
    // the dominant kind and go unlabelled, while both recordings say "you said". The undated one
    // has no date to add.
    expect(rows()).toEqual([
      ["Tea", "3 March"],
      ["Jam", "2 March"],
      ["memo.m4a", "you said · 1 March"],
      ["A recording", "you said"],
    ]);
  });

  test("keeps Your words disabled and puts voice, photos and attachments under Voice", async () => {
    await shown({
      memories: [memory("m1", "Tea", "03")],
      media: [
        object("o1", "voice", null, "04"),
        object("o2", "image", null, "02"),
        object("o3", "file", null, "01"),
      ],
    });
    // Nothing here is of the kind "note", as a memory does not count as one, and there is no link
    // either, so both chips are disabled. The state is read from the ARIA attribute.
    expect(screen.getByRole("button", { name: "Your words" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    expect(screen.getByRole("button", { name: "Links" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    await userEvent.click(screen.getByRole("button", { name: "Voice" }));
    // The Voice chip accepts voice, image and file, shown here from day 4 down to day 1. With no
    // file names, each row falls back to the wording for its kind.
    expect(rows().map((row) => row[0])).toEqual(["A recording", "A photograph", "An attachment"]);
    expect(screen.getByRole("button", { name: "Voice" }).getAttribute("aria-pressed")).toBe("true");
  });

  test("filters as one types, and says when nothing matches and how far it looked", async () => {
    const { timer } = await shown({
      memories: [memory("m1", "Tea with Ana", "03"), memory("m2", "Jam", "02")],
    });
    await userEvent.type(screen.getByRole("searchbox", { name: "Search everything" }), "ana");
    // The timer has not moved yet, so this narrowing comes from the items already loaded.
    expect(rows().map((row) => row[0])).toEqual(["Tea with Ana"]);

    // Typed after what is already in the box, making the query "anax", which no row contains.
    await userEvent.type(screen.getByRole("searchbox"), "x");
    expect(screen.getByText("Nothing here matches that.")).toBeTruthy();
    // How far the search reached can only be told once the deeper search has answered, and it has
    // not started yet.
    expect(screen.queryByText(/as far back as they go/)).toBeNull();
    await act(async () => {
      // Advancing the timer sets off the deeper search; the short real wait after it lets the
      // search's promise settle before the sentence is looked for.
      timer.advance(320);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.getByText(/I searched your memories as far back as they go\./)).toBeTruthy();
  });

  test("opens a row's route", async () => {
    const { opened } = await shown({ memories: [memory("m1", "Tea", "03")] });
    // The click lands on the text inside the row and the spy passed as `openRoute` records the
    // route the item carries.
    await userEvent.click(screen.getByText("Tea"));
    expect(opened).toEqual(["/memories/m1"]);
  });
});
