// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { BackendServerException } from "../../data/api/exceptions/backend_exceptions";
import {
  MemorySalience,
  MemorySalienceComponents,
  MemorySalienceItem,
  SalienceRankingResponse,
} from "../../data/api/models/memory_salience";
import {
  ResurfacingItem,
  ResurfacingReason,
  ResurfacingResponse,
} from "../../data/api/models/resurfacing";
import { FakeTokenProvider } from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { TokenGate } from "../shared/token_gate";
import { ResurfacingScreen } from "./resurfacing_screen";
import { ResurfacingViewModel } from "./resurfacing_view_model";
import { SalienceScreen } from "./salience_screen";
import { SalienceViewModel } from "./salience_view_model";

// Takes the rendered page down, so that a text query in the next test cannot match what this one
// left behind.
afterEach(cleanup);

/**
 * Serves both as the fixed clock's time and as the session's creation time, so being signed in
 * does not depend on the machine's date.
 */
const now = new Date("2025-04-05T09:00:00.000Z");
/**
 * Waits 40 ms of real time inside `act`, which lets the load's promises finish and the resulting
 * render reach the document before anything is queried.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

/**
 * Signed out means a boundary holding no session; the fake token provider is the same in both
 * cases.
 */
function boundary(signedIn: boolean): LocalSessionBoundary {
  return new LocalSessionBoundary(
    new FixedClock(now),
    signedIn ? new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }) : null,
  );
}

/** Answers what it is given, one per call; the last one again after that. */
function scripted<T>(answers: (T | Error)[]): { calls: number; next(): Promise<T> } {
  return {
    calls: 0,
    async next() {
      // The index stops at the last answer: with two answers, calls one to four give the first,
      // the second, the second and the second. The list must hold at least one.
      const answer = answers[Math.min(this.calls, answers.length - 1)] as T | Error;
      // Counted before a possible throw, so `calls` includes the failed ones.
      this.calls += 1;
      // Thrown inside an async method, the error reaches the view model as a rejected promise, as
      // a failed request would.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

function showSalience(answers: (SalienceRankingResponse | Error)[], signedIn = true) {
  const script = scripted(answers);
  const viewModel = new SalienceViewModel(
    { ranking: () => script.next() },
    new TokenGate(boundary(signedIn), new FakeTokenProvider("token")),
  );
  render(<SalienceScreen viewModel={viewModel} />);
  return script;
}

/**
 * The same setup for the other lens, whose repository is asked through `list` instead of
 * `ranking`.
 */
function showResurfacing(answers: (ResurfacingResponse | Error)[], signedIn = true) {
  const script = scripted(answers);
  const viewModel = new ResurfacingViewModel(
    { list: () => script.next() },
    new TokenGate(boundary(signedIn), new FakeTokenProvider("token")),
  );
  render(<ResurfacingScreen viewModel={viewModel} />);
  return script;
}

/**
 * The connection degree is fixed at 2 and the access count at 0, so "connectivity" in the basis
 * reads "it connects to 2 of your notes".
 */
const ranked = (title: string | null, score: number, basis: string[]) =>
  new MemorySalienceItem(
    "note",
    title,
    new MemorySalience(score, new MemorySalienceComponents(2, 0, false, basis)),
  );

/**
 * A query that gives null when the button is missing, so its absence can be checked without an
 * exception.
 */
const tryAgain = () => screen.queryByRole("button", { name: "Try again" });

describe("the surfacing page", () => {
  // Both scores lie outside 0–1 on purpose: 1.4 is drawn as 1 and -0.2 as 0. The second title is a
  // single space, which must lead to the untitled headline.
  test("shows each memory with its headline, its why-line and a bar by its score", async () => {
    showSalience([
      new SalienceRankingResponse([
        ranked("Lease", 1.4, ["connectivity", "recency"]),
        ranked(" ", -0.2, []),
      ]),
    ]);
    await settle();
    expect(screen.getByText("Lease")).toBeTruthy();
    expect(
      screen.getByText(
        "Placed here because it connects to 2 of your notes and it changed recently",
      ),
    ).toBeTruthy();
    expect(screen.getByText("Untitled note")).toBeTruthy();
    expect(screen.getByText("Nothing in particular puts it here")).toBeTruthy();
    // Read from the bar's data attribute, so these are strings in document order and are compared
    // exactly.
    const bars = screen.getAllByTestId("salience-bar").map((bar) => bar.dataset.opacity);
    expect(bars).toEqual(["0.65", "0.15"]);
  });

  // The last column says whether "Try again" is offered: here after a failure only. "Signed out"
  // is scripted with the same empty answer as "empty", so the difference in its sentence comes
  // from the session.
  test.each<[string, SalienceRankingResponse | Error, boolean, string, boolean]>([
    ["empty", new SalienceRankingResponse([]), true, "Nothing is surfacing yet.", false],
    [
      "failed",
      new BackendServerException(),
      true,
      "I could not check what is worth your attention. Nothing has been surfaced without you.",
      true,
    ],
    [
      "signed out",
      new SalienceRankingResponse([]),
      false,
      "Sign in to see what is surfacing.",
      false,
    ],
  ])("%s shows its sentence", async (_case, answer, signedIn, text, retry) => {
    showSalience([answer], signedIn);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(tryAgain() !== null).toBe(retry);
  });
});

describe("the worth-revisiting page", () => {
  // "dormant" has no phrase of its own, so it appears with its evidence kind, while
  // "contradiction" gets its sentence and "dispute" stays unseen.
  test("shows each memory with its reasons, under the subtitle of a list with items", async () => {
    showResurfacing([
      new ResurfacingResponse([
        new ResurfacingItem("note", "Lease", [
          new ResurfacingReason("contradiction", "dispute"),
          new ResurfacingReason("dormant", "age"),
        ]),
      ]),
    ]);
    await settle();
    expect(
      screen.getByText(
        "Each of these has a live reason to look again. Age alone never puts anything here.",
      ),
    ).toBeTruthy();
    expect(
      screen.getByText("Here because a disagreement you opened is still open and dormant (age)"),
    ).toBeTruthy();
  });

  // The second answer differs from the first, so the new row can only come from a second load. Its
  // item has neither title nor reasons, which covers both fallback texts.
  test("empty, offers Try again, which loads again", async () => {
    const script = showResurfacing([
      new ResurfacingResponse([]),
      new ResurfacingResponse([new ResurfacingItem("note", null, [])]),
    ]);
    await settle();
    expect(
      screen.getByText(
        "Nothing needs revisiting right now. Age alone never brings anything back here.",
      ),
    ).toBeTruthy();
    // The subtitle of an empty list, shorter than the one shown above items. The text must match
    // an element's whole content, so the longer sentence above does not satisfy it.
    expect(screen.getByText("Age alone never puts anything here.")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();

    // One load on opening and one for the press: a page that loaded twice by itself would fail
    // here.
    expect(script.calls).toBe(2);
    expect(screen.getByText("Untitled note")).toBeTruthy();
    expect(screen.getByText("No live reason given for this one")).toBeTruthy();
  });

  // The empty case is left to the test above, since on this page it offers "Try again" too, unlike
  // on the surfacing page.
  test.each<[string, ResurfacingResponse | Error, boolean, string, boolean]>([
    [
      "failed",
      new BackendServerException(),
      true,
      "I could not load this just now. Nothing has changed.",
      true,
    ],
    [
      "signed out",
      new ResurfacingResponse([]),
      false,
      "Sign in to see what is worth revisiting.",
      false,
    ],
  ])("%s shows its sentence", async (_case, answer, signedIn, text, retry) => {
    showResurfacing([answer], signedIn);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(tryAgain() !== null).toBe(retry);
  });
});
