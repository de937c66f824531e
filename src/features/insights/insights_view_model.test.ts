/*
 * Checks the two notice functions on fixed numbers, then drives the insights view model through a
 * real repository and client against a backend double. The tests share one harness but build their
 * own view model, so what one screen has loaded never carries over to the next. A test seeds notes
 * or queues a fault first, then acts, and reads the outcome from the answer, the state and the
 * requests the harness recorded.
 */
import { describe, expect, test } from "vitest";
import { clientAgainstDouble, expectedPost } from "../../data/api/testing/client_against_double";
import { InsightRepository } from "../../data/planning/insight_repository";
import { gateOf, recordStates } from "../testing/record_gates";
import { evaluationNotice, InsightsViewModel, scanNotice } from "./insights_view_model";

const harness = clientAgainstDouble();
/**
 * Only an omitted argument takes the harness token. An explicit null stays null, which is how the
 * signed-out case is built.
 */
const patterns = (token: string | null = harness.token) =>
  new InsightsViewModel(new InsightRepository(harness.client.planning), gateOf(token));

/** Three notes sharing three telling words: a scan notices three patterns. */
async function keepRepeatingNotes(): Promise<void> {
  for (const [index, body] of [
    "harbour budget garden on Monday",
    "harbour budget garden again",
    "harbour budget garden once more",
  ].entries()) {
    await harness.client.memory.createMemory(null, "note", null, body, `memory-${index}`);
  }
  // Drops the creation requests from the record, so what a test reads from `harness.sent()` starts
  // after the seeding.
  harness.forgetSent();
}

describe("notices", () => {
  test.each([
    [3, "3 new to look at."],
    [0, "Nothing new to reflect on."],
    [null, "I could not look for new patterns just now."],
  ])("a scan answering %j reads %j", (found, notice) => {
    expect(scanNotice(found)).toBe(notice);
  });

  // -1 is what `evaluateDelivery` answers on failure or without a token, and it must stay silent,
  // while a true 0 gets its own sentence.
  test.each([
    [-1, null],
    [0, "Nothing is eligible to surface right now."],
    [2, "2 eligible to surface."],
  ])("an evaluation answering %d reads %j", (eligible, notice) => {
    expect(evaluationNotice(eligible)).toBe(notice);
  });
});

describe("patterns against the double", () => {
  test("a scan answers what it found, even when the reloaded active list is shorter", async () => {
    await keepRepeatingNotes();
    const viewModel = patterns();
    await viewModel.load();
    // Recording starts after the load, so the first entry is the state already there. The busy
    // state then covers the scan, and the last two come from the reload that follows it.
    const states = recordStates(viewModel);
    expect(await viewModel.scan()).toBe(3);
    // The scan found three, yet the list is empty: `load` asks for "active" patterns and the new
    // ones are still candidates.
    expect(viewModel.state).toEqual({ kind: "loaded", insights: [], busy: false });
    expect(states.map((s) => (s.kind === "loaded" ? `loaded:${s.busy}` : s.kind))).toEqual([
      "loaded:false",
      "loaded:true",
      "loading",
      "loaded:false",
    ]);
  });

  test.each([
    [{ status: 503 }, "a failure"],
    [{ status: 401 }, "a refused token"],
  ])("a scan meeting %j answers none and keeps the list (%s)", async (fault) => {
    const viewModel = patterns();
    await viewModel.load();
    const loaded = viewModel.state;
    harness.double.faults.add({ path: "/api/v2/insights/scan", ...fault });
    expect(await viewModel.scan()).toBeNull();
    // Compared by value, so `busy` must be back to false as well as the list being unchanged.
    expect(viewModel.state).toEqual(loaded);
  });

  test("without a token a scan answers none and asks to sign in, sending nothing", async () => {
    const viewModel = patterns(null);
    expect(await viewModel.scan()).toBeNull();
    expect(await viewModel.evaluateDelivery()).toBe(-1);
    expect(viewModel.state.kind).toBe("authRequired");
    expect(harness.sent()).toEqual([]);
  });

  test("kept, a pattern is listed; answered and excluded, it sends what the menu says", async () => {
    await keepRepeatingNotes();
    const viewModel = patterns();
    await viewModel.scan();
    // Listed through a separate repository because the view model itself only asks for "active"
    // patterns.
    const candidates = await new InsightRepository(harness.client.planning).list(
      harness.token,
      "candidate",
    );
    const [first, second] = candidates;
    if (first === undefined || second === undefined) throw new Error("no candidates");
    expect(await viewModel.recordFeedback(first.id, "keep")).toBe(true);
    expect(await viewModel.recordFeedback(second.id, "keep")).toBe(true);
    const state = viewModel.state;
    if (state.kind !== "loaded") throw new Error(state.kind);
    expect(state.insights.map((insight) => insight.id)).toEqual([first.id, second.id]);
    expect(state.insights[0]?.evidence).toHaveLength(3);
    // The two "keep" answers were POSTs too and would otherwise appear in the comparison below.
    harness.forgetSent();
    expect(await viewModel.recordFeedback(first.id, "dispute")).toBe(true);
    expect(await viewModel.exclude(second.id)).toBe(true);
    const posts = harness.sent().filter((sent) => sent.method === "POST");
    expect(posts.map((sent) => [sent.path, sent.body])).toEqual([
      [expectedPost(`/api/v2/insights/${first.id}/feedback`).path, { feedback: "dispute" }],
      [`/api/v2/insights/${second.id}/exclude`, {}],
    ]);
    expect(viewModel.state).toEqual({ kind: "loaded", insights: [], busy: false });
  });

  test("an evaluation failing with 500 answers -1; one with nothing waiting answers 0", async () => {
    const viewModel = patterns();
    await viewModel.load();
    // The fault spends itself on one request: the first evaluation meets the 500, the second
    // reaches the double and answers 0.
    harness.double.faults.add({ path: "/api/v2/insights/delivery/evaluate", status: 500 });
    expect(await viewModel.evaluateDelivery()).toBe(-1);
    expect(await viewModel.evaluateDelivery()).toBe(0);
  });

  test("a failed first load is unavailable", async () => {
    // Queued before the first load, so there is no earlier list to fall back on, unlike the failed
    // scan above.
    harness.double.faults.add({ path: "/api/v2/insights", status: 500 });
    const viewModel = patterns();
    await viewModel.load();
    expect(viewModel.state.kind).toBe("unavailable");
  });
});
