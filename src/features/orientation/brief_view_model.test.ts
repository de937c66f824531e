/*
 * Checks the brief's view model through the real repository and API client, with a double
 * answering as the backend. The tests follow the sequence of state kinds from before the first
 * load to its end, for an empty account, for one with a kept note, and for failing answers
 * followed by a second load. Each test builds its own view model, while one harness serves the
 * whole file.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { DailyBriefRepository } from "../../data/orientation/daily_brief_repository";
import { TokenGate } from "../shared/token_gate";
import { BriefViewModel } from "./brief_view_model";

const harness = clientAgainstDouble();
/**
 * A single instant serves as both the clock's time and the session's start, so the two cannot
 * drift apart during a run.
 */
const now = new Date();

/**
 * Wires a fresh view model to a signed-in session without an expiry, so the gate has a session to
 * work with and each test starts in the initial state.
 */
function briefViewModel(): BriefViewModel {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
  );
  return new BriefViewModel(
    new DailyBriefRepository(harness.client.memory),
    new TokenGate(boundary, harness.provider),
  );
}

/**
 * Records the kind held at the time of the call and then one more for each notification. The
 * returned array keeps growing, so it has to be taken before load is called.
 */
function kindsOf(viewModel: BriefViewModel): string[] {
  const kinds: string[] = [viewModel.state.kind];
  viewModel.subscribe(() => kinds.push(viewModel.state.kind));
  return kinds;
}

describe("the brief", () => {
  test("of a user who has kept nothing loads as never kept", async () => {
    const viewModel = briefViewModel();
    const kinds = kindsOf(viewModel);
    await viewModel.load();
    // The first "loading" is the initial state recorded before subscribing, and the second is the
    // notification load sends as it starts.
    expect(kinds).toEqual(["loading", "loading", "loaded"]);
    expect(viewModel.state).toMatchObject({ kind: "loaded", brief: { everKept: false } });
    expect(harness.lastSent()).toMatchObject({ method: "GET", path: "/api/v2/brief" });
  });

  test("after keeping a note carries the backend's lines", async () => {
    await harness.client.memory.createMemory(null, "note", null, "Call Mia", crypto.randomUUID());
    const viewModel = briefViewModel();
    await viewModel.load();
    const state = viewModel.state;
    // The kind check narrows the type; in any other state the expression is false and the
    // comparison fails instead of throwing.
    expect(state.kind === "loaded" && state.brief.lines.map((line) => line.text)).toEqual([
      "You kept one note since yesterday.",
    ]);
  });

  test.each([
    ["503", { status: 503 }, "unavailable"],
    ["401", { status: 401 }, "authRequired"],
    [
      "a body that is not a brief",
      { status: 200, body: { data: { lines: "none" } } },
      "unavailable",
    ],
  ] as const)(
    "that answers %s ends in %s, and a pull afterwards recovers",
    async (_c, fault, kind) => {
      // Only the first of the two loads below meets the fault, since the second is expected to
      // succeed.
      harness.double.faults.add({ path: "/api/v2/brief", ...fault });
      const viewModel = briefViewModel();
      const kinds = kindsOf(viewModel);
      await viewModel.load();
      await viewModel.load();
      // The first two kinds come from the initial state and the first load's start, the third is
      // the failure, and the last two are the second load, which passes through "loading" again
      // before it recovers.
      expect(kinds).toEqual(["loading", "loading", kind, "loading", "loaded"]);
    },
  );
});
