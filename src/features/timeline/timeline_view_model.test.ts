/*
 * These tests drive the timeline's view model through a real repository and API client, with a
 * double answering in place of the backend. Notes created through the same client become the
 * timeline's events, and the requests the harness recorded show what was asked for. Between them
 * the cases cover paging to the end, a failing older page, a failing first page and a missing
 * token.
 */
import { describe, expect, test } from "vitest";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { TimelineRepository } from "../../data/planning/timeline_repository";
import { gateOf, recordStates } from "../testing/record_gates";
import { TimelineViewModel } from "./timeline_view_model";

const harness = clientAgainstDouble();

async function keepNotes(count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await harness.client.memory.createMemory(
      null,
      "note",
      null,
      `Note ${index}`,
      `memory-${index}`,
    );
  }
  // Creating the notes also sends requests, so the record is emptied here to leave only the
  // timeline's own requests for later checks.
  harness.forgetSent();
}

describe("the timeline against the double", () => {
  test("loads a page of thirty, then the older rest, then the start", async () => {
    await keepNotes(32);
    const viewModel = new TimelineViewModel(
      new TimelineRepository(harness.client.planning),
      gateOf(harness.token),
    );
    const states = recordStates(viewModel);
    await viewModel.load();
    const first = viewModel.state;
    if (first.kind !== "loaded") throw new Error(first.kind);
    expect(first.events).toHaveLength(30);
    expect(first.nextCursor).not.toBeNull();
    const more = viewModel.loadMore();
    // This second call returns at once: the first has set its in-flight flag before its first
    // await. That is why only two queries are expected below, not three.
    void viewModel.loadMore();
    await more;
    const last = viewModel.state;
    if (last.kind !== "loaded") throw new Error(last.kind);
    expect(last.events).toHaveLength(32);
    expect(last.nextCursor).toBeNull();
    // The last two loaded states both come from loadMore: one with loadingMore set, then one with
    // the 32 events.
    expect(states.map((s) => s.kind)).toEqual(["loading", "loading", "loaded", "loaded", "loaded"]);
    expect(harness.sent().map((sent) => sent.query)).toEqual([
      [["limit", "30"]],
      [
        ["limit", "30"],
        ["cursor", first.nextCursor],
      ],
    ]);
  });

  test("an older page that fails leaves the list and its cursor", async () => {
    // With pages of 30, 31 notes leave a cursor; without one loadMore would return before reaching
    // the fault.
    await keepNotes(31);
    const viewModel = new TimelineViewModel(
      new TimelineRepository(harness.client.planning),
      gateOf(harness.token),
    );
    await viewModel.load();
    const loaded = viewModel.state;
    harness.double.faults.add({ path: "/api/v2/timeline", status: 503 });
    await viewModel.loadMore();
    expect(viewModel.state).toEqual(loaded);
  });

  test.each([
    [{ status: 401 }, "authRequired"],
    [{ status: 500 }, "unavailable"],
  ])("a first page answering %j ends in %s", async (fault, kind) => {
    harness.double.faults.add({ path: "/api/v2/timeline", ...fault });
    const viewModel = new TimelineViewModel(
      new TimelineRepository(harness.client.planning),
      gateOf(harness.token),
    );
    await viewModel.load();
    expect(viewModel.state.kind).toBe(kind);
  });

  test("without a token nothing is sent", async () => {
    const viewModel = new TimelineViewModel(
      new TimelineRepository(harness.client.planning),
      gateOf(null),
    );
    await viewModel.load();
    expect(viewModel.state.kind).toBe("authRequired");
    expect(harness.sent()).toEqual([]);
  });
});
