/*
 * Runs both lens view models against a double of the backend, with real repositories and a real
 * token gate on a fixed clock and session. A test loads a view model once, then checks the state
 * it ends in and, where the load succeeds, the request that went out. The successful cases keep
 * two memories through the same client beforehand, and drop those requests from the record before
 * loading.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import {
  clientAgainstDouble,
  expectedGet,
  expectRequest,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { ResurfacingRepository } from "../../data/lenses/resurfacing_repository";
import { SalienceRepository } from "../../data/lenses/salience_repository";
import { TokenGate } from "../shared/token_gate";
import { ResurfacingViewModel } from "./resurfacing_view_model";
import { SalienceViewModel } from "./salience_view_model";

const harness = clientAgainstDouble();
const now = new Date();

/**
 * The session is created at the very instant the clock is fixed to, so session age plays no part
 * here.
 */
function boundary(): LocalSessionBoundary {
  return new LocalSessionBoundary(
    new FixedClock(now),
    new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
  );
}

/**
 * Creates the pair one after the other, so the ids come back in creation order. The second has no
 * title, which puts an untitled memory in the answers too.
 */
async function keepTwo(): Promise<[string, string]> {
  const first = await harness.client.memory.createMemory(
    null,
    "note",
    "Lease",
    "Call Mia",
    crypto.randomUUID(),
  );
  const second = await harness.client.memory.createMemory(
    null,
    "note",
    null,
    "Water the plants",
    crypto.randomUUID(),
  );
  return [first.memoryId, second.memoryId];
}

describe("the surfacing lens", () => {
  test("loads up to 20 ranked memories in the order received", async () => {
    await keepTwo();
    harness.forgetSent();
    const viewModel = new SalienceViewModel(
      new SalienceRepository(harness.client.memory),
      new TokenGate(boundary(), harness.provider),
    );
    // Seeded with the state before loading, since the listener hears changes alone: the first
    // "loading" below is this one, the second is announced by load(), then comes "loaded".
    const kinds = [viewModel.state.kind];
    viewModel.subscribe(() => kinds.push(viewModel.state.kind));

    await viewModel.load();

    expect(kinds).toEqual(["loading", "loading", "loaded"]);
    expectRequest(
      harness.lastSent(),
      expectedGet("/api/v2/salience", [["limit", "20"]]),
      harness.token,
    );
    const state = viewModel.state;
    // The kind check narrows the type; in another state the expression is false, which cannot
    // equal the list.
    expect(
      state.kind === "loaded" && state.memories.map((m) => m.salience.components.basis[0]),
    ).toEqual(["recency", "recency"]);
  });
});

describe("the worth-revisiting lens", () => {
  test("loads the memories with their reasons, asking for up to 20", async () => {
    const [a, b] = await keepTwo();
    // One dispute names both memories, which is why each of them is expected to carry the
    // contradiction reason.
    await harness.control("POST", "/api/v2/disputes", { memoryAId: a, memoryBId: b });
    harness.forgetSent();
    const viewModel = new ResurfacingViewModel(
      new ResurfacingRepository(harness.client.memory),
      new TokenGate(boundary(), harness.provider),
    );

    await viewModel.load();

    expectRequest(
      harness.lastSent(),
      expectedGet("/api/v2/resurfacing", [["limit", "20"]]),
      harness.token,
    );
    const state = viewModel.state;
    expect(state.kind === "loaded" && state.items.map((item) => item.reasons[0]?.code)).toEqual([
      "contradiction",
      "contradiction",
    ]);
  });

  test("that fails ends in unavailable", async () => {
    // The awaited load must resolve even though the request fails: the error shows as a state, not
    // as a rejection.
    harness.double.faults.add({ path: "/api/v2/resurfacing", status: 500 });
    const viewModel = new ResurfacingViewModel(
      new ResurfacingRepository(harness.client.memory),
      new TokenGate(boundary(), harness.provider),
    );
    await viewModel.load();
    expect(viewModel.state.kind).toBe("unavailable");
  });
});
