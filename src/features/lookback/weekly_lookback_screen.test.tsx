// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { BackendServerException } from "../../data/api/exceptions/backend_exceptions";
import { LookbackLine, WeeklyLookback } from "../../data/api/models/weekly_lookback";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { TokenGate } from "../shared/token_gate";
import { lookbackLineTarget, WeeklyLookbackScreen } from "./weekly_lookback_screen";
import { WeeklyLookbackViewModel } from "./weekly_lookback_view_model";

// Queries on `screen` search the whole document, so a page left over from one test would be found
// by the next.
afterEach(cleanup);

/**
 * Months count from zero: this is 9 April 2025, 10:00 local time. The weeks below end in the same
 * year, so their subtitles carry no year.
 */
const now = new Date(2025, 3, 9, 10);

/** Answers the look-backs or failures it is given, one per load. */
class ScriptedLookbacks {
  loads = 0;
  constructor(private readonly _answers: (WeeklyLookback | Error)[]) {}
  async get(): Promise<WeeklyLookback> {
    // The index stops at the last answer, so further loads repeat it: with two answers, a third
    // load (`loads` is 2) reads index 1. An empty list gives index -1 and so undefined.
    const answer = this._answers[Math.min(this.loads, this._answers.length - 1)];
    this.loads += 1;
    // An `Error` in the script is thrown as it is; undefined, from an empty script, becomes a
    // plain error.
    if (answer instanceof Error || answer === undefined) throw answer ?? new Error("none");
    return answer;
  }
}

/**
 * Renders the screen with a real view model and gate over the scripted answers. With `signedIn`
 * false the boundary holds no session, which is how the sign-in sentence is reached.
 */
function showWith(answers: (WeeklyLookback | Error)[], signedIn = true) {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    signedIn ? new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }) : null,
  );
  const repository = new ScriptedLookbacks(answers);
  const viewModel = new WeeklyLookbackViewModel(
    repository,
    new TokenGate(boundary, new FakeTokenProvider("token")),
  );
  render(<WeeklyLookbackScreen viewModel={viewModel} clock={new FixedClock(now)} />);
  return repository;
}

/**
 * Waits 40 ms of real time inside `act`, so the load that follows the first frame has run and its
 * state is drawn before the test looks. A load that took longer would be missed.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
const week = (composed: boolean, silent: boolean, lines: LookbackLine[] = [], end = "2025-04-05") =>
  new WeeklyLookback(end, composed, silent, lines);
const failure = new BackendServerException();

describe("the weekly look-back shows", () => {
  test.each<[string, WeeklyLookback, string]>([
    [
      "a week not composed yet, even a silent one",
      week(false, true),
      "This week hasn’t been looked back on yet. KIVO puts one together on Sunday evening, from what you said during the week.",
    ],
    ["a quiet week", week(true, true), "A quiet week — nothing to reflect on."],
    [
      "its lines",
      week(true, false, [new LookbackLine("kept", "You kept 3 notes this week.", [])]),
      "You kept 3 notes this week.",
    ],
  ])("%s", async (_case, lookback, text) => {
    showWith([lookback]);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test("the seven days of a composed week as its subtitle, and none before it is composed", async () => {
    showWith([week(true, false, [], "2025-04-05")]);
    await settle();
    expect(screen.getByText("30 March – 5 April")).toBeTruthy();
    // The hook above runs only after the whole test, so the first page is removed by hand here;
    // otherwise its subtitle would still be found below.
    cleanup();
    showWith([week(false, false, [], "2025-04-05")]);
    await settle();
    expect(screen.queryByText("30 March – 5 April")).toBeNull();
  });

  test("a composed week without lines as an empty list, without a quiet text", async () => {
    showWith([week(true, false, [])]);
    await settle();
    // One pattern covers both quiet sentences: the one for a silent week and the one for a week
    // not composed yet.
    expect(screen.queryByText(/quiet week|looked back on yet/)).toBeNull();
  });

  test("the sign-in sentence without Try again", async () => {
    showWith([week(true, true)], false);
    await settle();
    expect(screen.getByText("Sign in to see this.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  test("its failure sentence, whose Try again loads again", async () => {
    // The first load throws and the second answers a quiet week.
    const repository = showWith([failure, week(true, true)]);
    await settle();
    expect(screen.getByText("I could not reach this week’s look-back right now.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    // One load from showing the page and one from the tap.
    expect(repository.loads).toBe(2);
    expect(screen.getByText("A quiet week — nothing to reflect on.")).toBeTruthy();
  });

  test("cards that open commitments only for commitments made or closed that cite some", async () => {
    showWith([
      week(true, false, [
        new LookbackLine("committed", "You promised two things.", ["c-1", "c-2"]),
        new LookbackLine("committed", "You promised something.", []),
        new LookbackLine("theme", "Passport came up twice.", ["m-1", "m-2"]),
      ]),
    ]);
    await settle();
    // A card counts as tappable when it has the button role. The check is on containing texts, so
    // other buttons on the page do not disturb it.
    const tappable = screen.getAllByRole("button").map((button) => button.textContent);
    expect(tappable).toContain("You promised two things.");
    expect(tappable).not.toContain("You promised something.");
    expect(tappable).not.toContain("Passport came up twice.");
  });
});

// One id leads to that commitment's own page, several lead to the list with the ids as its
// arguments, and none leads nowhere.
test.each<[string, LookbackLine, unknown]>([
  [
    "committed with one id",
    new LookbackLine("committed", "", ["c-1"]),
    { name: "/commitments/c-1" },
  ],
  [
    "closed with two ids",
    new LookbackLine("closed", "", ["c-1", "c-2"]),
    { name: "/commitments", arguments: ["c-1", "c-2"] },
  ],
  ["committed without ids", new LookbackLine("committed", "", []), null],
  ["another kind with ids", new LookbackLine("kept", "", ["m-1"]), null],
])("a look-back line %s leads to %j", (_case, line, target) => {
  expect(lookbackLineTarget(line)).toEqual(target);
});
