// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { BackendNotFoundException } from "../../data/api/exceptions/backend_exceptions";
import { CanonicalMemory, MemoryDetailResponse } from "../../data/api/models/canonical_memory";
import {
  CaptureFindings,
  CommitmentChip,
  FindingChip,
  PersonChip,
} from "../../data/api/models/capture_findings";
import type { Dictation } from "../../platform/dictation";
import { TokenGate } from "../shared/token_gate";
import { MemoryDetailScreen, memoryPageTexts } from "./memory_detail_screen";
import {
  branchesLine,
  commitmentLine,
  commitmentWhen,
  memoryHeading,
  memoryPageTitle,
  scanNotice,
} from "./memory_detail_texts";
import { MemoryDetailViewModel, type MemoryPageRepository } from "./memory_detail_view_model";
import { testSession } from "./testing/sessions";

// Unmounts the page after each test, so a query on the shared document cannot match text left
// behind by the previous one.
afterEach(cleanup);

/**
 * Waits 40 ms of real time inside act, so promises and timers that finish in that window have
 * their state updates applied to the DOM before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
/**
 * Ten in the morning UTC is still 4 March in local time from ten hours behind UTC to thirteen
 * ahead, which the tests expecting the title "4 March" lean on.
 */
const kept = ContractDateTime.parse("2025-03-04T10:00:00.000Z");

/**
 * Lays the given fields over a complete memory after it is built. An explicit null in the fields
 * therefore wins over the default, which is how a case asks for a memory without a title.
 */
function memory(fields: Partial<CanonicalMemory> = {}): CanonicalMemory {
  return Object.assign(
    new CanonicalMemory("m-1", "Plants", "Water the plants", 1, null, null, true, [], kept, kept),
    fields,
  );
}

/**
 * The default commitment is the user's own, has no day, and differs from the default memory's body
 * only in case. The page then shows "Yours to do" instead of repeating the text, so a test that
 * wants its own words on the card must pass another text.
 */
function chip(fields: Partial<CommitmentChip> = {}): CommitmentChip {
  return Object.assign(
    new CommitmentChip("c-1", "water the plants", "self", null, null, null, "none", []),
    fields,
  );
}

/** The memory page's calls, answering one memory and its findings; nothing else is asked. */
class OneMemory implements Pick<MemoryPageRepository, "getMemory" | "getFindings"> {
  /**
   * An Error in place of the memory makes the fetch fail with exactly that error; null findings
   * make only the findings call fail.
   */
  constructor(
    private readonly _memory: CanonicalMemory | Error,
    private readonly _findings: CaptureFindings | null = null,
  ) {}
  /**
   * A throw in an async method becomes a rejected promise, so the view model meets the failure the
   * way it would meet a failed request.
   */
  async getMemory(): Promise<MemoryDetailResponse> {
    if (this._memory instanceof Error) throw this._memory;
    return new MemoryDetailResponse(this._memory);
  }
  /**
   * Tests that pass no findings take the rejecting path, so they also show that the memory itself
   * still appears when its findings cannot be had.
   */
  async getFindings(): Promise<CaptureFindings> {
    if (this._findings === null) throw new BackendNotFoundException();
    return this._findings;
  }
}

/**
 * An empty object is enough because the page hands dictation on only to the correction editor, and
 * no test here opens it. A test that starts a correction needs a working one.
 */
const silentDictation = {} as Dictation;

/**
 * Mounts the page over the two-call repository and resolves once it has settled. The cast hides
 * the missing repository methods from the type checker, so a test that opens a history or deletes
 * must first add those calls. The fixed clock stands in the same year as the default memory, hence
 * titles without a year.
 */
async function shown(answer: CanonicalMemory | Error, findings: CaptureFindings | null = null) {
  const session = testSession("token");
  const viewModel = new MemoryDetailViewModel(
    new OneMemory(answer, findings) as unknown as MemoryPageRepository,
    new TokenGate(session.boundary, session.tokens),
    null,
    "m-1",
  );
  render(
    <MemoryDetailScreen
      viewModel={viewModel}
      line={null}
      dictation={silentDictation}
      clock={new FixedClock("2025-06-01T09:00:00.000Z")}
    />,
  );
  // The load begins only after mounting, and an update applied in the first wait can start more
  // work. The second wait gives that work its own window before the assertions run.
  await settle();
  await settle();
  return viewModel;
}

describe("the memory page", () => {
  // A null heading means no level 2 heading may exist. In the second case "WATER the plants "
  // equals the body once case and outer spaces are ignored, so only the body is shown; in the
  // third a body of two spaces counts as empty.
  test.each([
    ["a title apart from its body", memory(), "Plants", "Water the plants"],
    [
      "a title that repeats its body",
      memory({ title: "WATER the plants " }),
      null,
      "Water the plants",
    ],
    ["neither title nor body", memory({ title: null, body: "  " }), "Untitled note", null],
  ])("%s", async (_case, answer, heading, body) => {
    await shown(answer);
    const h2 = screen.queryByRole("heading", { level: 2 });
    // A missing heading gives undefined, which is turned into null so that one comparison serves
    // both the present and the absent case.
    expect(h2?.textContent ?? null).toBe(heading);
    if (body !== null) expect(screen.getByText(body)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("4 March");
  });

  // Pins the boundary: version 1 is the note as first kept, and the mention of earlier versions
  // starts at 2.
  test.each([
    [1, false],
    [2, true],
  ])("version %i tells of earlier versions: %s", async (version, told) => {
    await shown(memory({ canonicalVersion: version }));
    expect(screen.queryByText(memoryPageTexts.edited) !== null).toBe(told);
  });

  // The two failures must give different sentences: a missing note is gone, while any other error
  // says the note is still kept. Neither has a creation date to show, so the title falls back to
  // "A memory".
  test.each([
    [new BackendNotFoundException(), memoryPageTexts.notFound],
    [new Error("offline"), memoryPageTexts.unavailable],
  ])("a failed fetch says so without Try again", async (failure, sentence) => {
    await shown(failure);
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("A memory");
  });

  test("what was found: its commitments, decisions, open questions and people", async () => {
    // The first commitment repeats the body and becomes "Yours to do"; the second has its own
    // words and an owner other than "self", which adds "waiting on Mia".
    await shown(
      memory(),
      new CaptureFindings(
        "s-1",
        "read",
        [
          chip(),
          chip({ commitmentId: "c-2", text: "Send the keys", owner: "Mia", withWhom: "Mia" }),
        ],
        [new PersonChip("Mia"), new PersonChip("Sam")],
        [new FindingChip("Move in May")],
        [new FindingChip("Which flat?")],
        [],
        false,
      ),
    );
    expect(screen.getByText("What I found in it")).toBeTruthy();
    expect(screen.getByText("Yours to do")).toBeTruthy();
    expect(screen.getByText("Send the keys")).toBeTruthy();
    expect(screen.getByText("waiting on Mia")).toBeTruthy();
    // The query compares an element's own text nodes, so the label beside it, being in a nested
    // span, does not spoil the match.
    expect(screen.getByText("Move in May")).toBeTruthy();
    expect(screen.getByText("Which flat?")).toBeTruthy();
    expect(screen.getByText("Mia, Sam")).toBeTruthy();
  });

  test("findings still being read show nothing", async () => {
    // The chip is there on purpose: the section must stay away because of the state "reading", not
    // because the list is empty.
    await shown(memory(), new CaptureFindings("s-1", "reading", [chip()], [], [], [], [], false));
    expect(screen.queryByText("What I found in it")).toBeNull();
  });
});

describe("the memory page's wording", () => {
  // Title and body are compared without case or outer spaces. A heading is dropped when the body
  // already says the same or when there is a body but no title; only when both are empty does
  // "Untitled note" step in.
  test.each([
    [{ title: "Plants", body: "Water the plants" }, "Plants"],
    [{ title: " water THE plants", body: "Water the plants " }, null],
    [{ title: null, body: "Water the plants" }, null],
    [{ title: "", body: "" }, "Untitled note"],
    [{ title: "Plants", body: null }, "Plants"],
  ])("heading of %j is %j", (fields, heading) => {
    expect(memoryHeading(fields)).toBe(heading);
  });

  // The year appears only when it differs from the current one. Months count from zero here, so 2
  // is March and 5 is June.
  test.each([
    [new Date(2025, 2, 4), new Date(2025, 5, 1), "4 March"],
    [new Date(2023, 2, 4), new Date(2025, 5, 1), "4 March 2023"],
  ])("the title of a memory kept %s", (createdAt, now, title) => {
    expect(memoryPageTitle(createdAt, now)).toBe(title);
  });

  // A commitment whose words already occur in the body gets a line naming whose it is: "water the
  // plants" is found in "Water the plants daily". Words the body lacks, such as "Call Sam", are
  // shown themselves.
  test.each([
    [chip(), "Water the plants daily", "Yours to do"],
    [chip({ owner: "Mia", text: " Water the plants " }), "water the plants", "Theirs to do"],
    [chip({ text: "Call Sam" }), "Water the plants", "Call Sam"],
  ])("a commitment's line", (commitment, body, line) => {
    expect(commitmentLine(commitment, body)).toBe(line);
  });

  // The phrase and the day are joined when both are usable. A date that cannot be read is dropped
  // and leaves the phrase alone, and with neither there is no line.
  test.each([
    [chip(), null],
    [chip({ whenText: "Friday", whenDate: "2025-05-02" }), "Friday · Fri 2 May"],
    [chip({ whenText: "soon", whenDate: "not a day" }), "soon"],
  ])("a commitment's when-line", (commitment, line) => {
    expect(commitmentWhen(commitment)).toBe(line);
  });

  // Null and 0 must stay apart: null says the check could not be made, 0 that it was made and
  // found nothing.
  test.each([
    [null, "Could not check for contradictions right now."],
    [0, "No contradictions suggested."],
    [1, "1 suggestion added — review them under Disagreements."],
    [2, "2 suggestions added — review them under Disagreements."],
  ])("a scan that found %s", (count, notice) => {
    expect(scanNotice(count)).toBe(notice);
  });

  // One branch is spelled out as a word in the singular; larger counts are shown as digits.
  test.each([
    [1, "This also went one other way."],
    [3, "This also went 3 other ways."],
  ])("%i branches", (branches, line) => {
    expect(branchesLine(branches)).toBe(line);
  });
});
