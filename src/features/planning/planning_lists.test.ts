/*
 * Checks the wording of ages and the behaviour of both planning lists. The age tests call the pure
 * functions with a fixed `now`, so their results don't depend on when they run. The list tests run
 * real view models and repositories through a client that talks to a test double, where faults can
 * be planted and sent requests inspected. States are compared after each awaited action, and in
 * one case the whole sequence is recorded.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { Goal } from "../../data/api/models/goal";
import { OpenLoop } from "../../data/api/models/open_loop";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { GoalRepository } from "../../data/planning/goal_repository";
import { OpenLoopRepository } from "../../data/planning/open_loop_repository";
import { gateOf, recordStates } from "../testing/record_gates";
import { GoalsViewModel } from "./goals_view_model";
import { OpenLoopsViewModel } from "./open_loops_view_model";
import { ageBarOpacity, goalStanding, loopAge } from "./planning_ages";

const now = new Date("2025-04-05T12:00:00Z");
const hour = 3_600_000;
/**
 * Counts back from the fixed `now`; a negative number gives a time in the future, so -5 means
 * 17:00 on the same day.
 */
const ago = (hours: number) =>
  ContractDateTime.parse(new Date(now.getTime() - hours * hour).toISOString());
const loop = (status: string, hours: number) => new OpenLoop("l", "t", null, status, ago(hours));
const goal = (status: string, hours: number) =>
  new Goal("g", "t", null, "explicit", status, ago(hours));

describe("ages", () => {
  // The rows sit on both sides of each threshold. Weeks are rounded: 17 / 7 is about 2.43 and
  // gives 2, while 18 / 7 is about 2.57 and gives 3. Months are too, so 75 / 30 = 2.5 becomes 3. A
  // creation time in the future has negative hours, which pass the under-24 test and read as
  // today.
  test.each([
    [23 + 59 / 60, "Since today"],
    [24, "Since yesterday"],
    [47, "Since yesterday"],
    [48, "Open 2 days"],
    [6 * 24, "Open 6 days"],
    [7 * 24, "Open a week"],
    [13 * 24, "Open a week"],
    [14 * 24, "Open 2 weeks"],
    [17 * 24, "Open 2 weeks"],
    [18 * 24, "Open 3 weeks"],
    [59 * 24, "Open 8 weeks"],
    [60 * 24, "Open 2 months"],
    [75 * 24, "Open 3 months"],
    [-5, "Since today"],
  ])("an open loop made %d hours ago reads %j", (hours, words) => {
    expect(loopAge(loop("open", hours), now)).toBe(words);
  });

  // "dismissed" and an unknown status share one wording because both arrive as a null `known`. The
  // age of 100 hours plays no part in these lines.
  test.each([
    ["resolved", "Settled"],
    ["dismissed", "Let go"],
    ["something else", "Let go"],
  ])("a %s loop reads %j", (status, words) => {
    expect(loopAge(loop(status, 100), now)).toBe(words);
  });

  // Goals have no "a week" wording: up to 13 days the number of days is spelled out, and from 14
  // on weeks take over. "paused" is unknown and is worded like an active goal; its 30 hours make
  // one whole day, hence yesterday.
  test.each([
    ["active", 2, "Yours, since today"],
    ["active", 13 * 24, "Yours, these 13 days"],
    ["active", 14 * 24, "Yours, these 2 weeks"],
    ["active", 60 * 24, "Yours, these 2 months"],
    ["paused", 30, "Yours, since yesterday"],
    ["achieved", 1, "Achieved"],
    ["abandoned", 1, "Set aside — yours to pick back up"],
  ])("a %s goal made %d hours ago reads %j", (status, hours, words) => {
    expect(goalStanding(goal(status, hours), now)).toBe(words);
  });

  // A time 48 hours ahead gives -2 days, which is clamped to 0 and leaves the base of 0.18. At 45
  // days the ratio of 1.5 is capped at 1, giving 0.18 + 0.55 = 0.73. The comparison allows for
  // floating-point error.
  test.each([
    [0, 0.18],
    [-48, 0.18],
    [15 * 24, 0.455],
    [30 * 24, 0.73],
    [45 * 24, 0.73],
  ])("an open loop made %d hours ago has a bar of opacity %d", (hours, opacity) => {
    expect(ageBarOpacity(ago(hours), now)).toBeCloseTo(opacity, 10);
  });
});

const harness = clientAgainstDouble();
/**
 * Builds a new view model on each call over the harness's one client, so a test can add through
 * one model and read through another.
 */
const loops = () =>
  new OpenLoopsViewModel(new OpenLoopRepository(harness.client.planning), gateOf(harness.token));
const goals = () =>
  new GoalsViewModel(new GoalRepository(harness.client.planning), gateOf(harness.token));

describe("loose ends against the double", () => {
  test("adding while Dismissed is chosen lists the open ones, the new one first", async () => {
    const viewModel = loops();
    await viewModel.setStatusFilter("dismissed");
    expect(viewModel.state).toMatchObject({ kind: "loaded", items: [], status: "dismissed" });
    // Recording starts after the first list has loaded, so the expected sequence opens with that
    // idle state. Then come the busy state during the add, the loading caused by the switch to the
    // open list, and the new list.
    const states = recordStates(viewModel);
    expect(await viewModel.addLoop("  Call the plumber  ")).toBe(true);
    expect(viewModel.statusFilter).toBe("open");
    const state = viewModel.state;
    // Throwing here narrows the state to the loaded kind for the lines below and names the actual
    // kind if the test fails.
    if (state.kind !== "loaded") throw new Error(state.kind);
    expect(state.status).toBe("open");
    expect(state.items.map((item) => item.title)).toEqual(["Call the plumber"]);
    expect(states.map((s) => (s.kind === "loaded" ? `loaded:${s.busy}` : s.kind))).toEqual([
      "loaded:false",
      "loaded:true",
      "loading",
      "loaded:false",
    ]);
  });

  test.each(["", "   "])("a title of %j sends nothing and changes nothing", async (title) => {
    const viewModel = loops();
    await viewModel.load();
    // Clears the request made by the load, so the empty list checked at the end speaks for the add
    // alone.
    harness.forgetSent();
    const before = viewModel.state;
    expect(await viewModel.addLoop(title)).toBe(false);
    // Compares identity, not content: a blank title must not even produce an equal copy of the
    // state.
    expect(viewModel.state).toBe(before);
    expect(harness.sent()).toEqual([]);
  });

  test("marking the only open loop resolved leaves the open list empty", async () => {
    const viewModel = loops();
    await viewModel.addLoop("Return the drill");
    const state = viewModel.state;
    if (state.kind !== "loaded") throw new Error(state.kind);
    expect(await viewModel.changeStatus(state.items[0]?.id ?? "", "resolved")).toBe(true);
    expect(viewModel.state).toMatchObject({ kind: "loaded", items: [], status: "open" });
  });

  test("the late answer of an earlier chip is dropped", async () => {
    await loops().addLoop("Still open");
    const viewModel = loops();
    harness.double.faults.add({ path: "/api/v2/open-loops", delayMs: 300, afterRoute: true });
    const earlier = viewModel.setStatusFilter("open");
    await viewModel.setStatusFilter("resolved");
    // Waiting for the first choice last gives its delayed answer time to come in before the
    // checks. Without it the test could pass simply because that answer had not arrived yet.
    await earlier;
    expect(viewModel.state).toMatchObject({ kind: "loaded", items: [], status: "resolved" });
    expect(viewModel.statusFilter).toBe("resolved");
  });

  test("a refused add keeps the list and clears busy; no token asks to sign in", async () => {
    const viewModel = loops();
    await viewModel.load();
    const loaded = viewModel.state;
    // Limited to POST, so the fault hits the add and not a request that reads the list.
    harness.double.faults.add({ method: "POST", path: "/api/v2/open-loops", status: 401 });
    expect(await viewModel.addLoop("Anything")).toBe(false);
    // Compares content, because going busy and back may leave a different object with the same
    // values.
    expect(viewModel.state).toEqual(loaded);
    const signedOut = new OpenLoopsViewModel(
      new OpenLoopRepository(harness.client.planning),
      gateOf(null),
    );
    // With a null token the add ends in the sign-in state, even though no list was loaded first.
    expect(await signedOut.addLoop("Anything")).toBe(false);
    expect(signedOut.state.kind).toBe("authRequired");
  });

  test("tapping the chosen chip on a loaded list sends nothing, after a failure it loads", async () => {
    const viewModel = loops();
    harness.double.faults.add({ path: "/api/v2/open-loops", status: 503 });
    await viewModel.load();
    expect(viewModel.state.kind).toBe("unavailable");
    // "open" is already the chosen status, but the list is not loaded, so the tap counts as a
    // retry. The same call further down, on a loaded list, must send nothing.
    await viewModel.setStatusFilter("open");
    expect(viewModel.state.kind).toBe("loaded");
    harness.forgetSent();
    await viewModel.setStatusFilter("open");
    expect(harness.sent()).toEqual([]);
  });
});

describe("goals against the double", () => {
  test("an added goal is active; achieved, it moves to the achieved list", async () => {
    const viewModel = goals();
    await viewModel.setStatusFilter("abandoned");
    expect(await viewModel.addGoal("Run 10k")).toBe(true);
    const state = viewModel.state;
    if (state.kind !== "loaded") throw new Error(state.kind);
    expect(state.status).toBe("active");
    expect(await viewModel.changeStatus(state.items[0]?.id ?? "", "achieved")).toBe(true);
    // The goal leaves the list as soon as its status changes, while the filter stays on "active";
    // it is seen again once the achieved ones are chosen.
    expect(viewModel.state).toMatchObject({ items: [], status: "active" });
    await viewModel.setStatusFilter("achieved");
    const achieved = viewModel.state;
    if (achieved.kind !== "loaded") throw new Error(achieved.kind);
    expect(achieved.items.map((item) => item.title)).toEqual(["Run 10k"]);
  });
});
