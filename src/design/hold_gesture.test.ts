import { beforeEach, describe, expect, test } from "vitest";
import { type GestureTimers, HOLD_AFTER_MS, HoldGesture } from "./hold_gesture";

/** Timers that fire when the test moves the clock on. */
class StepTimers implements GestureTimers {
  private _now = 0;
  private _next = 1;
  private readonly _due = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): number {
    const handle = this._next++;
    this._due.set(handle, { at: this._now + ms, callback });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this._due.delete(handle as number);
  }
  get waiting(): number {
    return this._due.size;
  }
  advance(ms: number): void {
    this._now += ms;
    for (const [handle, timer] of [...this._due]) {
      if (timer.at <= this._now) {
        this._due.delete(handle);
        timer.callback();
      }
    }
  }
}

let timers: StepTimers;
let events: string[];
let gesture: HoldGesture;

beforeEach(() => {
  timers = new StepTimers();
  events = [];
  gesture = new HoldGesture(
    {
      onDown: () => events.push("down"),
      onTap: () => events.push("tap"),
      onTapCancel: () => events.push("tapCancel"),
      onHoldStart: () => events.push("holdStart"),
      onHoldEnd: () => events.push("holdEnd"),
    },
    timers,
  );
});

type Step =
  | readonly ["down" | "up" | "cancel", number | "key"]
  | readonly ["move", number, number, number]
  | readonly ["wait", number];

function run(steps: readonly Step[]): void {
  for (const step of steps) {
    switch (step[0]) {
      case "down":
        gesture.down(step[1], 100, 100);
        break;
      case "up":
        gesture.up(step[1]);
        break;
      case "cancel":
        gesture.cancel(step[1]);
        break;
      case "move":
        gesture.move(step[1], step[2], step[3]);
        break;
      case "wait":
        timers.advance(step[1]);
        break;
    }
  }
}

describe("HoldGesture", () => {
  test.each<{ name: string; steps: readonly Step[]; events: string[] }>([
    {
      name: "a quick press is a tap",
      steps: [
        ["down", 1],
        ["wait", 120],
        ["up", 1],
      ],
      events: ["down", "tap"],
    },
    {
      name: "a press just short of the hold is still a tap",
      steps: [
        ["down", 1],
        ["wait", HOLD_AFTER_MS - 1],
        ["up", 1],
      ],
      events: ["down", "tap"],
    },
    {
      name: "a long press becomes a hold that ends on release",
      steps: [
        ["down", 1],
        ["wait", HOLD_AFTER_MS],
        ["up", 1],
      ],
      events: ["down", "tapCancel", "holdStart", "holdEnd"],
    },
    {
      name: "a hold survives moving the finger",
      steps: [
        ["down", 1],
        ["wait", 600],
        ["move", 1, 300, 300],
        ["up", 1],
      ],
      events: ["down", "tapCancel", "holdStart", "holdEnd"],
    },
    {
      name: "a cancelled hold ends",
      steps: [
        ["down", 1],
        ["wait", 600],
        ["cancel", 1],
      ],
      events: ["down", "tapCancel", "holdStart", "holdEnd"],
    },
    {
      name: "straying before the hold is neither a tap nor a hold",
      steps: [
        ["down", 1],
        ["move", 1, 100, 125],
        ["wait", 600],
        ["up", 1],
      ],
      events: ["down", "tapCancel"],
    },
    {
      name: "a small wobble is still a tap",
      steps: [
        ["down", 1],
        ["move", 1, 110, 110],
        ["up", 1],
      ],
      events: ["down", "tap"],
    },
    {
      name: "a cancelled press is no tap",
      steps: [
        ["down", 1],
        ["cancel", 1],
        ["wait", 600],
      ],
      events: ["down", "tapCancel"],
    },
    {
      name: "a second finger is ignored",
      steps: [
        ["down", 1],
        ["down", 2],
        ["up", 2],
        ["wait", 100],
        ["up", 1],
      ],
      events: ["down", "tap"],
    },
    {
      name: "a key held down becomes a hold, released it ends",
      steps: [
        ["down", "key"],
        ["wait", 700],
        ["up", "key"],
      ],
      events: ["down", "tapCancel", "holdStart", "holdEnd"],
    },
    {
      name: "a key while a finger holds is ignored",
      steps: [
        ["down", 1],
        ["wait", 600],
        ["down", "key"],
        ["up", "key"],
        ["up", 1],
      ],
      events: ["down", "tapCancel", "holdStart", "holdEnd"],
    },
    {
      name: "a release with nothing pressed does nothing",
      steps: [
        ["up", 1],
        ["cancel", "key"],
      ],
      events: [],
    },
  ])("$name", ({ steps, events: expected }) => {
    run(steps);
    expect(events).toEqual(expected);
    expect(gesture.idle).toBe(true);
    expect(timers.waiting).toBe(0);
  });

  test("disposing during a press forgets it without a word", () => {
    run([["down", 1]]);
    gesture.dispose();
    timers.advance(1000);
    gesture.up(1);
    expect(events).toEqual(["down"]);
    expect(timers.waiting).toBe(0);
  });
});
