// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { BackendNotFoundException } from "../../data/api/exceptions/backend_exceptions";
import { Commitment } from "../../data/api/models/commitment";
import type { CommitmentRepository } from "../../data/planning/commitment_repository";
import { gateOf } from "../testing/record_gates";
import { ownerLine } from "./commitment_card";
import { CommitmentDetailScreen } from "./commitment_detail_screen";
import { CommitmentDetailViewModel } from "./commitment_detail_view_model";
import { CommitmentListScreen } from "./commitment_list_screen";
import { CommitmentListViewModel } from "./commitment_list_view_model";

// Unmounts what each test rendered, so a query in the next test cannot find an earlier test's
// buttons or text.
afterEach(cleanup);

/**
 * Goes through the JSON parser, as a real answer would; the defaults come first in the spread, so
 * any field given overrides them.
 */
function commitment(fields: Partial<Record<string, unknown>> = {}): Commitment {
  return Commitment.fromJson({ commitmentId: "c-1", text: "Call Mia", ...fields } as never);
}

/** Holds commitments by id; a completion marks one done. */
class HeldCommitments
  implements Pick<CommitmentRepository, "get" | "complete" | "reopen" | "setDate">
{
  /**
   * Ids in the order they were completed, noted even when the id is not held, so a repeated call
   * would show up as a second entry.
   */
  readonly completed: string[] = [];
  constructor(private readonly _held: Map<string, Commitment>) {}
  async get(_token: string, id: string): Promise<Commitment> {
    const found = this._held.get(id);
    // The list view model counts this exception as missing but also as an answer, which keeps the
    // list loaded instead of unavailable.
    if (found === undefined) throw new BackendNotFoundException();
    return found;
  }
  async complete(_token: string, id: string): Promise<void> {
    this.completed.push(id);
    const found = this._held.get(id);
    // Puts a new object in the map and leaves the old one untouched, so the done state appears
    // only when the view model fetches the commitment again after completing it.
    if (found !== undefined) this._held.set(id, commitment({ ...fieldsOf(found), state: "done" }));
  }
  async reopen(): Promise<void> {}
  async setDate(): Promise<void> {}
}

/**
 * Only these three fields survive a completion; a date or a withWhom held before is dropped from
 * the replaced entry.
 */
function fieldsOf(c: Commitment): Record<string, unknown> {
  return { commitmentId: c.commitmentId, text: c.text, owner: c.owner };
}

/**
 * Waits 32 ms of real time inside act, so updates that arrive in that span are applied before the
 * test goes on.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));

describe("a commitment card", () => {
  test.each([
    ["self", null, "Yours to do"],
    ["self", "Mia", "Yours to do, with Mia"],
    ["other", null, "Waiting on them"],
    ["other", "Mia", "Waiting on Mia"],
  ])("owner %s with %s reads %j", (owner, withWhom, line) => {
    // A null name is left out altogether, so the parser meets an absent key instead of a null
    // value.
    expect(ownerLine(commitment({ owner, ...(withWhom === null ? {} : { withWhom }) }))).toBe(line);
  });
});

describe("the list of what you said", () => {
  test("shows the cards, the closing line, and Done once while it completes", async () => {
    const held = new HeldCommitments(new Map([["c-1", commitment()]]));
    // Only c-1 is held, so c-2 and c-3 are counted as missing, which gives the "2 more" line
    // below. The test never calls load; the screen has to start it.
    const viewModel = new CommitmentListViewModel(held, gateOf("t"), ["c-1", "c-2", "c-3"]);
    render(<CommitmentListScreen viewModel={viewModel} />);
    await frame();
    expect(await screen.findByText("Call Mia")).toBeTruthy();
    expect(screen.getByText("2 more are not there any more.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(await screen.findByText("Done.")).toBeTruthy();
    expect(held.completed).toEqual(["c-1"]);
  });

  test("with none left says they are gone", async () => {
    // The one id is answered as not found, so the state is loaded with no commitments and one
    // missing, and the screen must explain that instead of reporting a failure.
    const viewModel = new CommitmentListViewModel(new HeldCommitments(new Map()), gateOf("t"), [
      "c-9",
    ]);
    render(<CommitmentListScreen viewModel={viewModel} />);
    await frame();
    expect(
      await screen.findByText(
        "These are not there any more. They may have been merged into other notes.",
      ),
    ).toBeTruthy();
  });
});

describe("one thing you said", () => {
  // Each row gives a name, the fields, the button labels in order, and whether the day question
  // shows. The candidate 2025-03-07 is labelled "Fri 7 Mar", while "soon" is no date and keeps its
  // own text. The dated row shows that a whenDate hides its candidates.
  test.each([
    ["someone else's", { owner: "other" }, [], false],
    ["a dated one", { whenDate: "2025-03-07", whenCandidates: ["2025-03-08"] }, ["Done"], false],
    [
      "an undated one",
      { whenCandidates: ["2025-03-07", "soon"] },
      ["Fri 7 Mar", "soon", "Done"],
      true,
    ],
    ["a done one", { state: "done" }, ["Not done yet — undo"], false],
  ])("%s offers %j", async (_case, fields, buttons, asksDay) => {
    const held = new HeldCommitments(new Map([["c-1", commitment(fields)]]));
    render(
      <CommitmentDetailScreen
        viewModel={new CommitmentDetailViewModel(held as never, gateOf("t"), "c-1")}
      />,
    );
    await frame();
    await screen.findByText("Call Mia");
    // Refresh and Back are filtered out because they belong to the page and not to the commitment;
    // the comparison that follows also checks the order of the rest.
    const labels = screen
      .queryAllByRole("button")
      .map((b) => b.textContent)
      .filter((label) => label !== "Refresh" && label !== "Back");
    expect(labels).toEqual(buttons);
    expect(screen.queryByText("Which day did you mean?") !== null).toBe(asksDay);
  });
});
