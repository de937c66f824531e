/*
 * Drives the sync view model through a real repository, token gate and session boundary against a
 * backend double, with faults added for the failing cases. Each case checks the order of state
 * kinds and how many requests went out, which shows where a load stopped: before the request or
 * after its answer.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { SyncRepository } from "../../data/sync/sync_repository";
import { TokenGate } from "../shared/token_gate";
import { SyncStatusViewModel } from "./sync_status_view_model";

const harness = clientAgainstDouble();
const now = new Date();

/**
 * `signedIn` decides whether the boundary has a session, and `token` what the provider answers, so
 * either one can be missing on its own.
 */
function viewModelWith(signedIn: boolean, token: string | null) {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    signedIn ? new AuthSession({ scopeKey: "user-a", createdAt: now }) : null,
  );
  const viewModel = new SyncStatusViewModel(
    new SyncRepository(harness.client),
    new TokenGate(boundary, new FakeTokenProvider(token)),
  );
  // The starting kind is recorded by hand, since the subscription reports later changes only. That
  // is why a load that gets as far as a request lists "loading" twice.
  const kinds = [viewModel.state.kind];
  viewModel.subscribe(() => kinds.push(viewModel.state.kind));
  return { viewModel, kinds };
}

describe("the sync status", () => {
  test.each<[string, boolean, "token" | null, object | null, string[], number]>([
    ["an answer", true, "token", null, ["loading", "loading", "loaded"], 1],
    ["no session", false, "token", null, ["loading", "authRequired"], 0],
    ["no token", true, null, null, ["loading", "authRequired"], 0],
    ["a refused token", true, "token", { status: 401 }, ["loading", "loading", "authRequired"], 1],
    ["a 503", true, "token", { status: 503 }, ["loading", "loading", "unavailable"], 1],
    [
      "a body that breaks the contract",
      true,
      "token",
      { status: 200, body: { data: { capabilities: [] }, meta: {} } },
      ["loading", "loading", "unavailable"],
      1,
    ],
  ])("with %s", async (_case, signedIn, token, fault, kinds, requests) => {
    // The fault has to be in place before the load. The null cases leave the double to answer
    // normally.
    if (fault !== null) harness.double.faults.add({ path: "/api/v2/sync/state", ...fault });
    const made = viewModelWith(signedIn, token === null ? null : harness.token);
    await made.viewModel.load();
    expect(made.kinds).toEqual(kinds);
    // A missing session or token must end with 0 requests; a refused token with exactly 1, so a
    // 401 is not followed by a second try.
    expect(harness.sent()).toHaveLength(requests);
  });

  test("reads each capability the backend reports", async () => {
    const made = viewModelWith(true, harness.token);
    await made.viewModel.load();
    const state = made.viewModel.state;
    // Narrows the state for the lines below, and names the actual kind when the load failed.
    if (state.kind !== "loaded") throw new Error(state.kind);
    expect(state.sync.capabilities.map((c) => [c.capability, c.count])).toEqual([["captures", 0]]);
  });
});
