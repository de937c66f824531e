/*
 * Exercises the shell's tab, back, swipe and activity rules on HomeShellModel directly, without
 * rendering anything. Nearly all tests get a fresh model from `world`, drive it with the calls a
 * dock, gesture or back button would make, then read the result from `snapshot` and the stacks'
 * route names. The model changes its state synchronously, so most checks follow the call at once.
 * Just the tests about the dot's answers have to await.
 */
import { describe, expect, test } from "vitest";
import { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import { HomeShellModel } from "./home_shell_model";

/**
 * `asked` holds the names that reach the route table, so after a tab has replaced "/" with its
 * root. Unless a test passes `activity`, each look answers null and leaves the dot alone.
 */
function world(options: { activity?: () => Promise<boolean | null> } = {}) {
  const asked: string[] = [];
  let looks = 0;
  const model = new HomeShellModel({
    routes: (settings: RouteSettings) => {
      asked.push(settings.name ?? "");
      return new PageRoute({ settings, build: () => settings.name });
    },
    checkActivity: () => {
      looks += 1;
      return options.activity?.() ?? Promise.resolve(null);
    },
  });
  // `navigator` gives null for a tab without a stack, and the optional chaining turns that into
  // undefined, which is what the tests compare with.
  const names = (index: number) => model.navigator(index)?.routes.map((route) => route.name);
  return { model, asked, names, looks: () => looks };
}

describe("HomeShellModel", () => {
  test("only Today has a stack at start; a tab's stack is made at its root on first visit", () => {
    const { model, names } = world();
    expect([names(0), names(1), names(2), names(3)]).toEqual([
      ["/orientation"],
      undefined,
      undefined,
      undefined,
    ]);
    model.select(2);
    expect(names(2)).toEqual(["/ask"]);
    expect([...model.snapshot.visited]).toEqual([0, 2]);
  });

  test("a tab turns '/' into its root and passes other names on with their arguments", () => {
    const { model, asked } = world();
    model.select(3);
    void model.navigator(3)?.pushNamed("/settings", { from: "you" });
    void model.navigator(3)?.pushNamed("/");
    // The constructor asks for Today's root and `select(3)` for You's; the pushed "/" then becomes
    // "/you" again.
    expect(asked).toEqual(["/orientation", "/you", "/settings", "/you"]);
    expect(model.navigator(3)?.routes[1]?.settings?.arguments).toEqual({ from: "you" });
  });

  test("a second tap on the current tab pops it to its root and looks at nothing", () => {
    const { model, names, looks } = world();
    model.select(1);
    // Building the model does not look. `select` starts a look without awaiting it, but
    // `checkActivity` is called before the first await, so the count is already 1 here.
    expect([model.snapshot.arrivals, looks()]).toEqual([1, 1]);
    void model.navigator(1)?.pushNamed("/memories/m-1");
    void model.navigator(1)?.pushNamed("/sources/s-1");
    model.select(1);
    expect(names(1)).toEqual(["/memories"]);
    expect([model.snapshot.arrivals, looks()]).toEqual([1, 1]);
  });

  test("after an erasure every other tab lets its pages go and starts afresh at its root", () => {
    const { model, names } = world();
    model.select(1);
    void model.navigator(1)?.pushNamed("/memories/m-1");
    // Taken before the erasure, because `navigator(1)` is null afterwards and the old routes could
    // not be reached through the model.
    const kept = model.navigator(1)?.routes ?? [];
    model.select(3);
    void model.navigator(3)?.pushNamed("/settings/data");
    model.startOthersAfresh();
    expect(kept.every((route) => route.isDisposed)).toBe(true);
    expect([names(0), names(1), names(3)]).toEqual([
      undefined,
      undefined,
      ["/you", "/settings/data"],
    ]);
    expect([...model.snapshot.visited]).toEqual([3]);
    // The back gesture still goes to Today, made anew.
    model.handleBack();
    // The first back took "/settings/data" off You. This one finds You at its root, so it selects
    // Today, whose missing stack is built again.
    model.handleBack();
    expect([model.snapshot.index, names(0)]).toEqual([0, ["/orientation"]]);
    model.select(1);
    expect(names(1)).toEqual(["/memories"]);
  });

  test("each tab keeps its own stack while another shows", () => {
    const { model, names } = world();
    model.select(1);
    void model.navigator(1)?.pushNamed("/memories/m-1");
    model.select(2);
    void model.navigator(2)?.pushNamed("/conversations/c-1");
    model.select(1);
    expect([names(1), names(2)]).toEqual([
      ["/memories", "/memories/m-1"],
      ["/ask", "/conversations/c-1"],
    ]);
  });

  describe("back", () => {
    test("pops the current tab, then goes to Today, then does nothing", () => {
      const { model, names } = world();
      model.select(2);
      void model.navigator(2)?.pushNamed("/conversations/c-1");
      // One step for the pushed conversation and one for the move from Ask to Today.
      expect(model.backSteps()).toBe(2);
      model.handleBack();
      expect([model.snapshot.index, names(2)]).toEqual([2, ["/ask"]]);
      model.handleBack();
      expect(model.snapshot.index).toBe(0);
      expect(model.backSteps()).toBe(0);
      model.handleBack();
      expect([model.snapshot.index, names(0)]).toEqual([0, ["/orientation"]]);
    });

    test("a route pushed in Today is popped; Today's root takes no back", () => {
      const { model } = world();
      void model.navigator(0)?.pushNamed("/weekly-lookback");
      expect(model.backSteps()).toBe(1);
      model.handleBack();
      expect(model.navigator(0)?.canPop).toBe(false);
      expect(model.letsRoutePop).toBe(false);
    });
  });

  describe("swipe", () => {
    // Each row gives a start tab, the drag's parts and the tab expected at the end. Leftward parts
    // are negative and raise the index. The sum decides: -30 and -38 make exactly 68, which is
    // enough, while -80 and 40 leave 40, which is not.
    test.each([
      ["60 to the left does nothing", 0, [-60], 0],
      ["70 to the left moves one tab to the right", 0, [-70], 1],
      ["68 to the left is enough", 1, [-30, -38], 2],
      ["70 to the right moves one tab to the left", 2, [70], 1],
      ["to the right on Today only rubber-bands", 0, [200], 0],
      ["to the left on You only rubber-bands", 3, [-200], 3],
      ["back and forth counts what is left", 1, [-80, 40], 1],
    ])("%s", (_, start, deltas, end) => {
      const { model } = world();
      model.select(start);
      for (const dx of deltas) model.dragUpdate(dx);
      model.dragEnd();
      expect(model.snapshot.index).toBe(end);
      // `dragEnd` clears the offset before it weighs the distance, so a swipe that changes nothing
      // also springs back.
      expect(model.snapshot.dragOffset).toBe(0);
    });

    test("the offset grows like a rubber band and never reaches 26", () => {
      const { model } = world();
      const offsets: number[] = [];
      for (const dx of [10, 30, 100, 1000]) {
        model.dragUpdate(dx);
        offsets.push(model.snapshot.dragOffset);
      }
      expect(offsets[0]).toBeCloseTo(26 * (1 - 1 / (10 / 26 + 1)));
      // The parts add up to 10, 40, 140 and 1140, drawn at about 7.2, 15.8, 21.9 and 25.4.
      expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
      expect(offsets.every((offset) => offset < 26)).toBe(true);
      // Brings the sum from 1140 to -1140, so the band stretches equally far the other way.
      model.dragUpdate(-2280);
      expect(model.snapshot.dragOffset).toBeLessThan(0);
      model.dragCancel();
      expect(model.snapshot.dragOffset).toBe(0);
    });

    test("with a pushed screen open a swipe moves nothing and draws no offset", () => {
      const { model } = world();
      model.select(1);
      void model.navigator(1)?.pushNamed("/memories/m-1");
      // Long enough to change tab at a root, but `dragUpdate` returns before adding it, so
      // `dragEnd` finds a distance of 0.
      model.dragUpdate(-120);
      expect(model.snapshot.dragOffset).toBe(0);
      model.dragEnd();
      expect(model.snapshot.index).toBe(1);
    });
  });

  describe("activity dot", () => {
    test("each answer is applied while the shell lives; null keeps the dot", async () => {
      const answers: (boolean | null)[] = [true, null, false];
      const { model } = world({ activity: async () => answers.shift() ?? null });
      await model.refreshActivity();
      expect(model.snapshot.hasActivity).toBe(true);
      await model.refreshActivity();
      expect(model.snapshot.hasActivity).toBe(true);
      await model.refreshActivity();
      expect(model.snapshot.hasActivity).toBe(false);
    });

    test("an answer that comes after the shell is gone changes nothing", async () => {
      // Replaced by the promise's own resolve as soon as `refreshActivity` runs, which is before
      // `dispose`.
      let answer: (value: boolean) => void = () => {};
      const { model } = world({ activity: () => new Promise((resolve) => (answer = resolve)) });
      const look = model.refreshActivity();
      model.dispose();
      answer(true);
      // Lets the rest of `refreshActivity` run, where the disposed check drops the answer.
      await look;
      expect(model.snapshot.hasActivity).toBe(false);
    });
  });

  test("a gone shell lets go of every tab's routes", () => {
    const disposed: string[] = [];
    const model = new HomeShellModel({
      routes: (settings) => {
        const route = new PageRoute({ settings, build: () => null });
        // Records the route's name when the route is disposed, which is why this test builds its
        // own model.
        route.own(() => disposed.push(settings.name ?? ""));
        return route;
      },
      checkActivity: async () => null,
    });
    model.select(1);
    model.dispose();
    // Sorted so that the order in which the stacks go does not matter.
    expect(disposed.sort()).toEqual(["/memories", "/orientation"]);
  });
});
