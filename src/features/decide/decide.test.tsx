// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import {
  BackendAuthException,
  BackendServerException,
} from "../../data/api/exceptions/backend_exceptions";
import { gateOf, recordStates } from "../testing/record_gates";
import { DecideScreen } from "./decide_screen";
import { type DecideSources, DecideViewModel, type WaitingCount } from "./decide_view_model";

// Several tests read the text of the whole document, and `getByText` accepts only a single match,
// so a page left over from an earlier test would upset both.
afterEach(cleanup);

/** A count the test answers when it chooses. */
function deferred(): { count: WaitingCount; answer(value: number | Error): void } {
  // The promise runs its executor synchronously, so this is already set when `deferred` returns;
  // null is only the starting value.
  let settle: ((value: number | Error) => void) | null = null;
  // An error is delivered as a plain value and thrown inside `count`. Rejecting here instead could
  // raise an unhandled rejection when no one has asked for the count yet. Only the first answer
  // takes effect, since a promise settles once.
  const answer = new Promise<number | Error>((resolve) => {
    settle = resolve;
  });
  return {
    count: async () => {
      const value = await answer;
      if (value instanceof Error) throw value;
      return value;
    },
    answer: (value) => settle?.(value),
  };
}

/**
 * Null means the source does not exist, which differs from one that answers 0 and from one that
 * fails. Tests spread this and fill in only the sources they are about.
 */
const none: DecideSources = {
  actions: null,
  disagreements: null,
  insights: null,
  consents: null,
  preferences: null,
};
/**
 * The counterpart of `deferred` for tests where timing is irrelevant: it answers, or throws, as
 * soon as it is asked.
 */
const answering =
  (value: number | Error): WaitingCount =>
  async () => {
    if (value instanceof Error) throw value;
    return value;
  };
/**
 * Waits in real time inside `act`, so React applies the updates that arrive meanwhile. At 60
 * frames a second, 32 ms is about two frames.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));

/**
 * Renders the page with the given sources and a token, then waits twice: time for the load to
 * start and for its answers to be drawn. The text returned is the whole document's.
 */
async function shown(sources: Partial<DecideSources>): Promise<string> {
  render(<DecideScreen viewModel={new DecideViewModel({ ...none, ...sources }, gateOf("t"))} />);
  await frame();
  await frame();
  return document.body.textContent ?? "";
}

describe("the decide view model", () => {
  test("sorts by consequence and, within one, by the order the answers arrived", async () => {
    const insights = deferred();
    const consents = deferred();
    const preferences = deferred();
    const disagreements = deferred();
    const viewModel = new DecideViewModel(
      {
        ...none,
        insights: insights.count,
        consents: consents.count,
        preferences: preferences.count,
        disagreements: disagreements.count,
      },
      gateOf("t"),
    );
    const states = recordStates(viewModel);
    const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const load = viewModel.load();
    // Lets the load reach its sources before the first answer. The ticks between answers keep
    // their arrival order definite.
    await tick();
    preferences.answer(1);
    await tick();
    consents.answer(2);
    await tick();
    insights.answer(3);
    await tick();
    disagreements.answer(1);
    await load;
    const state = viewModel.state;
    if (state.kind !== "loaded") throw new Error(state.kind);
    // Disagreements answer last yet stand first, so consequence outranks arrival. The other three
    // keep their arrival order, preferences, consents, insights, which is the reverse of the order
    // they were passed in.
    expect(state.groups.map((group) => [group.title, group.count, group.route])).toEqual([
      ["Things that disagree", 1, "/disputes"],
      ["Suggested preferences", 1, "/preferences"],
      ["Permissions to confirm", 2, "/settings/consents"],
      ["Things KIVO noticed", 3, "/insights"],
    ]);
    // The first answers do not produce a loaded state each: the page becomes loaded once, after
    // the last source has answered.
    expect(states.map((s) => s.kind)).toEqual(["loading", "loading", "loaded"]);
  });

  test("one source refusing the token asks to sign in, whatever the others said", async () => {
    // The 3 waiting actions are a good answer, but a refused token outweighs it, and no partial
    // list is presented.
    const viewModel = new DecideViewModel(
      { ...none, actions: answering(3), insights: answering(new BackendAuthException()) },
      gateOf("t"),
    );
    await viewModel.load();
    expect(viewModel.state.kind).toBe("authRequired");
  });

  test("without a token nothing is asked", async () => {
    let asked = 0;
    // The counter rises only if the source is called, so 0 proves the token is checked before any
    // source is asked.
    const viewModel = new DecideViewModel({ ...none, insights: async () => ++asked }, gateOf(null));
    const states = recordStates(viewModel);
    await viewModel.load();
    expect(states.map((s) => s.kind)).toEqual(["loading", "authRequired"]);
    expect(asked).toBe(0);
  });
});

describe("the decide page", () => {
  test("with no source at all: nothing to decide", async () => {
    expect(await shown({})).toContain("Nothing to decide.");
  });

  test("actions and a disagreement: two sections, the world first", async () => {
    const text = await shown({ actions: answering(3), disagreements: answering(1) });
    expect(text).toContain("BEFORE ANYTHING LEAVES KIVO");
    // Positions in the text stand for order on the page: the actions come before the heading of
    // the record section, and the disagreement comes after it.
    expect(text.indexOf("Actions waiting for approval")).toBeLessThan(text.indexOf("YOUR RECORD"));
    expect(text.indexOf("YOUR RECORD")).toBeLessThan(text.indexOf("Things that disagree"));
    expect(screen.getByText("Opens a preview first, and asks again.")).toBeTruthy();
    expect(screen.getByText("3")).toBeTruthy();
    expect(text).not.toContain("Nothing here does.");
    expect(text).not.toContain("HOW KIVO BEHAVES");
  });

  test("a 503 while nothing else waits names the source below the line", async () => {
    // A failed source counts as unknown, not as zero. Although the other one answers 0, the page
    // may not claim there is nothing to decide.
    const text = await shown({
      disagreements: answering(new BackendServerException()),
      insights: answering(0),
    });
    expect(text).toContain("sorts to the top. Nothing here does.");
    expect(text).toContain(
      "I could not check disagreements just now, so there may be more than this.",
    );
    expect(text).not.toContain("Nothing to decide.");
  });

  test("two failing sources are named together", async () => {
    // A malformed answer and a server error are treated alike. With two failures the sentence
    // stops naming a source and speaks of "some of these".
    const text = await shown({
      consents: answering(new Error("malformed")),
      preferences: answering(new BackendServerException()),
    });
    expect(text).toContain(
      "I could not check some of these just now, so there may be more than this.",
    );
  });

  test("a header with all counts zero shows the header and the line, not the panel", async () => {
    // Rendered directly because `shown` passes no header. The header is content of its own, so the
    // empty panel gives way even though every count is zero.
    render(
      <DecideScreen
        viewModel={new DecideViewModel({ ...none, insights: answering(0) }, gateOf("t"))}
        header={() => <p>WHAT I THINK</p>}
      />,
    );
    await frame();
    await frame();
    const text = document.body.textContent ?? "";
    expect(text).toContain("WHAT I THINK");
    expect(text).toContain("Nothing here does.");
    expect(text).not.toContain("Nothing to decide.");
  });
});
