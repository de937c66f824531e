/*
 * Runs the real view model, repository and API class against a backend double, then checks the age
 * line on its own. `page` gives each scratch-space test a view model that has already loaded, and
 * `bodies` reads the list back from its state.
 */
import { describe, expect, test } from "vitest";
import { AxiosMemoryBackendApi } from "../../data/api/families/axios_memory_backend_api";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { WorkingMemoryRepository } from "../../data/working_memory/working_memory_repository";
import { testSession } from "../memory/testing/sessions";
import { TokenGate } from "../shared/token_gate";
import { jottedLine } from "./jotted_line";
import { sentToReviewNotice, WorkingMemoryViewModel } from "./working_memory_view_model";

const h = clientAgainstDouble();

async function page() {
  const s = testSession(h.token);
  const viewModel = new WorkingMemoryViewModel(
    new WorkingMemoryRepository(new AxiosMemoryBackendApi(h.transport())),
    new TokenGate(s.boundary, s.tokens),
  );
  await viewModel.load();
  return viewModel;
}

/**
 * Null means the page is not loaded, which keeps it apart from a loaded page with an empty list.
 */
const bodies = (viewModel: WorkingMemoryViewModel) =>
  viewModel.state.kind === "loaded" ? viewModel.state.items.map((item) => item.body) : null;

describe("the scratch space", () => {
  test("a staged line goes first; sending one to review removes it with a notice; a blank sends nothing", async () => {
    const viewModel = await page();
    expect(await viewModel.stage("  first ")).toBe(true);
    expect(await viewModel.stage("second")).toBe(true);
    expect(bodies(viewModel)).toEqual(["second", "first"]);
    // Drops the requests of the load and both stages, so the count below covers the blank line
    // alone.
    h.forgetSent();
    expect(await viewModel.stage(" \n ")).toBe(false);
    expect(h.sent()).toHaveLength(0);
    // The newest line is at index 0, so index 1 is "first".
    const first = viewModel.state.kind === "loaded" ? viewModel.state.items[1]?.id : "";
    expect(await viewModel.promote(first ?? "")).toBe(true);
    expect(viewModel.state).toMatchObject({ notice: sentToReviewNotice, busy: false });
    expect(bodies(viewModel)).toEqual(["second"]);
  });

  test("a failed stage answers false and the page shows its failure", async () => {
    const viewModel = await page();
    // Added after the page has loaded, so only the stage meets it. A 500 is no auth failure and
    // therefore ends in "unavailable".
    h.double.faults.add({ method: "POST", path: "/api/v2/working-memory", status: 500 });
    expect(await viewModel.stage("half a thought")).toBe(false);
    expect(viewModel.state.kind).toBe("unavailable");
  });
});

describe("the age line of a scratch tile", () => {
  const now = new Date("2025-06-30T12:00:00.000Z");
  // Negative hours give a moment ahead of `now`: -2 is two hours in the future and still reads
  // "Just now".
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000);
  // The pairs sit on the edges: 13 days still counts days and 14 turns to weeks; 59 days is 8
  // whole weeks (59 / 7 is about 8.4) and 60 turns to months.
  test.each([
    [0.5, "Just now"],
    [-2, "Just now"],
    [5, "Jotted today"],
    [25, "Jotted yesterday"],
    [47, "Jotted yesterday"],
    [13 * 24, "Jotted 13 days ago"],
    [14 * 24, "Jotted 2 weeks ago"],
    [59 * 24, "Jotted 8 weeks ago"],
    [60 * 24, "Jotted 2 months ago"],
  ])("%s hours ago reads %s", (hours, line) => {
    expect(jottedLine(ago(hours), now)).toBe(line);
  });
});
