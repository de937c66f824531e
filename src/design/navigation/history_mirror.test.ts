import { describe, expect, test } from "vitest";
import type { BrowserHistory } from "../../platform/browser_history";
import { type BackPath, HistoryMirror } from "./history_mirror";

/** A session history of one document: moves are reported a task later, as browsers do. */
class FakeHistory implements BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  readonly moves: string[] = [];
  private readonly _listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
    this.moves.push("push");
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.moves.push(`go ${delta}`);
    this._move(delta);
  }

  /** The phone's back gesture. */
  back(): void {
    this._move(-1);
  }

  private _move(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    setTimeout(() => {
      this.index = target;
      for (const listener of [...this._listeners]) listener(this.state);
    }, 0);
  }

  subscribePop(listener: (state: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private readonly _gestures = new Set<() => void>();
  /** A tap's moments after it last until the test ends them. */
  inUserGesture = false;

  /** A tap of the user on the page. */
  tap(): void {
    this.inUserGesture = true;
    for (const listener of [...this._gestures]) listener();
  }

  subscribeUserGesture(listener: () => void): () => void {
    this._gestures.add(listener);
    return () => this._gestures.delete(listener);
  }
}

/** Backs as a plain counter; `handleBack` takes one. */
class Path implements BackPath {
  taken = 0;
  constructor(public steps: number) {}
  backSteps(): number {
    return this.steps;
  }
  handleBack(): boolean {
    if (this.steps === 0) return false;
    this.steps -= 1;
    this.taken += 1;
    return true;
  }
}

/** Lets every move under way, and the moves it causes, arrive (timers run in order). */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("HistoryMirror", () => {
  test("keeps one entry above the first for every back the app can take", async () => {
    const history = new FakeHistory();
    const path = new Path(0);
    const mirror = new HistoryMirror(history, "run-1");
    mirror.attach(path);
    await settle();
    expect(history.entries).toHaveLength(1);
    path.steps = 2;
    mirror.changed();
    mirror.changed();
    await settle();
    expect([history.index, history.entries.length]).toEqual([2, 3]);
  });

  test("the back gesture takes exactly one back, and adds nothing after it", async () => {
    const history = new FakeHistory();
    const path = new Path(2);
    new HistoryMirror(history, "run-1").attach(path);
    await settle();
    history.back();
    await settle();
    expect([path.taken, path.steps, history.index]).toEqual([1, 1, 1]);
    history.back();
    await settle();
    expect([path.taken, path.steps, history.index]).toEqual([2, 0, 0]);
  });

  test("backs taken inside the app go back over their entries without taking more", async () => {
    const history = new FakeHistory();
    const path = new Path(3);
    const mirror = new HistoryMirror(history, "run-1");
    mirror.attach(path);
    await settle();
    // A back button on a screen pops two routes at once; the mirror's own move is not a back.
    path.steps = 1;
    mirror.changed();
    await settle();
    expect([history.index, path.taken]).toEqual([1, 0]);
    expect(history.moves).toEqual(["push", "push", "push", "go -2"]);
    // New backs after that replace the forward entries.
    path.steps = 2;
    mirror.changed();
    await settle();
    expect([history.index, history.entries.length]).toEqual([2, 3]);
  });

  test("changes while its own move is under way wait for it", async () => {
    const history = new FakeHistory();
    const path = new Path(2);
    const mirror = new HistoryMirror(history, "run-1");
    mirror.attach(path);
    await settle();
    path.steps = 0;
    mirror.changed();
    await Promise.resolve();
    path.steps = 1;
    mirror.changed();
    await settle();
    expect([history.index, path.taken]).toEqual([1, 0]);
  });

  test("the forward button takes nothing; the app goes back to where it is", async () => {
    const history = new FakeHistory();
    const path = new Path(1);
    new HistoryMirror(history, "run-1").attach(path);
    await settle();
    history.back();
    await settle();
    expect([path.taken, history.index]).toEqual([1, 0]);
    history.go(1);
    await settle();
    expect([path.taken, history.index]).toEqual([1, 0]);
  });

  test("entries an earlier load left behind are not taken for this run's", async () => {
    const history = new FakeHistory();
    history.entries = [null, { kivoNavigation: { run: "run-0", depth: 1 } }];
    history.index = 1;
    const path = new Path(0);
    new HistoryMirror(history, "run-1").attach(path);
    await settle();
    // The current entry became this run's first; a back lands on the old one and takes nothing.
    history.back();
    await settle();
    expect([path.taken, history.index, history.moves]).toEqual([0, 0, []]);
  });

  test("from a tap on, the back gesture at the root stays in the app, again after each tap", async () => {
    const history = new FakeHistory();
    const path = new Path(0);
    new HistoryMirror(history, "run-1").attach(path);
    await settle();
    history.tap();
    history.tap();
    expect([history.index, history.entries.length]).toEqual([1, 2]);
    history.inUserGesture = false;
    history.back();
    await settle();
    // The floor took the back; nothing was pushed again outside a gesture.
    expect([path.taken, history.index, history.moves]).toEqual([0, 0, ["push"]]);
    history.tap();
    expect([history.index, history.moves]).toEqual([1, ["push", "push"]]);
  });

  test("the floor lies under the app's entries: backs take the app's, then the floor's", async () => {
    const history = new FakeHistory();
    const path = new Path(0);
    const mirror = new HistoryMirror(history, "run-1");
    mirror.attach(path);
    await settle();
    // The tap that opens two pages pushes the floor before their entries.
    history.tap();
    history.inUserGesture = false;
    path.steps = 2;
    mirror.changed();
    await settle();
    expect([history.index, history.entries.length]).toEqual([3, 4]);
    // A back button on a screen pops both; the mirror goes back to the floor, not below it.
    path.steps = 0;
    mirror.changed();
    await settle();
    expect([history.index, path.taken]).toEqual([1, 0]);
    path.steps = 1;
    mirror.changed();
    await settle();
    history.back();
    await settle();
    history.back();
    await settle();
    expect([path.taken, path.steps, history.index]).toEqual([1, 0, 0]);
  });

  test("a tap that closes the app's last entry lays the floor once its move back lands", async () => {
    const history = new FakeHistory();
    const path = new Path(1);
    const mirror = new HistoryMirror(history, "run-1");
    mirror.attach(path);
    await settle();
    // "Not now" on a sheet: the tap closes it, and the history goes back to the first entry.
    history.tap();
    path.steps = 0;
    mirror.changed();
    await settle();
    expect([history.index, history.moves]).toEqual([1, ["push", "go -1", "push"]]);
    history.inUserGesture = false;
    history.back();
    await settle();
    expect([path.taken, history.index]).toEqual([0, 0]);
  });

  test("a tap while the app's entries stand above the first pushes no floor under them", async () => {
    const history = new FakeHistory();
    const path = new Path(1);
    new HistoryMirror(history, "run-1").attach(path);
    await settle();
    history.tap();
    history.inUserGesture = false;
    expect([history.index, history.moves]).toEqual([1, ["push"]]);
    history.back();
    await settle();
    expect([path.taken, history.index]).toEqual([1, 0]);
  });

  test("a detached mirror neither moves the history nor takes backs", async () => {
    const history = new FakeHistory();
    const path = new Path(1);
    const mirror = new HistoryMirror(history, "run-1");
    const detach = mirror.attach(path);
    await settle();
    detach();
    history.back();
    history.tap();
    history.inUserGesture = false;
    path.steps = 3;
    mirror.changed();
    await settle();
    expect([path.taken, history.entries.length]).toEqual([0, 2]);
  });
});
