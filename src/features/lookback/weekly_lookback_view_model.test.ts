/*
 * Runs the look-back view model through the real repository and client against a test double of
 * the backend. One test follows the states of a load that succeeds, the other makes the double
 * answer with an error.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { WeeklyLookbackRepository } from "../../data/lookback/weekly_lookback_repository";
import { TokenGate } from "../shared/token_gate";
import { WeeklyLookbackViewModel } from "./weekly_lookback_view_model";
import { whichWeekOf } from "./which_week";

const harness = clientAgainstDouble();
const now = new Date();

function lookbackViewModel(): WeeklyLookbackViewModel {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
  );
  return new WeeklyLookbackViewModel(
    new WeeklyLookbackRepository(harness.client.memory),
    new TokenGate(boundary, harness.provider),
  );
}

describe("the weekly look-back", () => {
  test("loads the week's lines with a week that reads as a subtitle", async () => {
    // Two notes that share the word "Passport", so the week has both a "kept" and a "theme" line.
    for (const body of ["Passport renewal form", "Passport photo booth"]) {
      await harness.client.memory.createMemory(null, "note", null, body, crypto.randomUUID());
    }
    const viewModel = lookbackViewModel();
    const kinds = [viewModel.state.kind];
    viewModel.subscribe(() => kinds.push(viewModel.state.kind));

    await viewModel.load();

    // The first "loading" is the state read before the load; the second is published by the load
    // itself.
    expect(kinds).toEqual(["loading", "loading", "loaded"]);
    const state = viewModel.state;
    if (state.kind !== "loaded") throw new Error("not loaded");
    expect(state.lookback.lines.map((line) => line.kind)).toEqual(["kept", "theme"]);
    // Checks only the shape. The start's month is optional, so "7 – 13 December" and "29 November
    // – 5 December" both match.
    expect(whichWeekOf(state.lookback, now)).toMatch(/^\d{1,2}( [A-Z][a-z]+)? – \d{1,2} [A-Z]/);
  });

  test("that fails ends in unavailable", async () => {
    // The load is awaited without a catch: a 503 must end in a state, not in a rejected promise.
    harness.double.faults.add({ path: "/api/v2/weekly-lookback", status: 503 });
    const viewModel = lookbackViewModel();
    await viewModel.load();
    expect(viewModel.state.kind).toBe("unavailable");
  });
});
