/*
 * Runs the decide view model against the client's test double with insights as its sole source.
 * One test follows real notes through a scan to a counted row; the other makes the count fail and
 * checks which state results.
 */
import { describe, expect, test } from "vitest";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { InsightRepository } from "../../data/planning/insight_repository";
import { gateOf } from "../testing/record_gates";
import { DecideViewModel } from "./decide_view_model";

const harness = clientAgainstDouble();

function decideOverPatterns(): DecideViewModel {
  const insights = new InsightRepository(harness.client.planning);
  return new DecideViewModel(
    {
      actions: null,
      disagreements: null,
      // Null sources are skipped by the load, so groups and failures here can come from insights
      // alone.
      insights: async (token) => (await insights.list(token, "candidate")).length,
      consents: null,
      preferences: null,
    },
    gateOf(harness.token),
  );
}

describe("the decide page over the double's patterns", () => {
  test("counts the patterns waiting after a scan", async () => {
    // Three notes sharing one word are expected to yield a single waiting pattern, hence the count
    // of 1 below.
    for (const [index, body] of ["harbour plans", "harbour walk", "harbour lunch"].entries()) {
      await harness.client.memory.createMemory(null, "note", null, body, `memory-${index}`);
    }
    await harness.client.planning.scanInsights(harness.token);
    const viewModel = decideOverPatterns();
    await viewModel.load();
    expect(viewModel.state).toMatchObject({
      kind: "loaded",
      groups: [{ title: "Things KIVO noticed", count: 1, route: "/insights" }],
      unavailable: [],
    });
  });

  // A 503 is caught per source and leaves a loaded page naming "Insights"; a 401 overrides the
  // whole result with sign-in.
  test.each([
    [503, { kind: "loaded", groups: [], unavailable: ["Insights"] }],
    [401, { kind: "authRequired" }],
  ])("a count answering %d ends in %j", async (status, state) => {
    harness.double.faults.add({ path: "/api/v2/insights", status });
    const viewModel = decideOverPatterns();
    await viewModel.load();
    expect(viewModel.state).toEqual(state);
  });
});
