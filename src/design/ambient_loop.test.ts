import { describe, expect, test } from "vitest";
import { AmbientLoop, SharedFrames } from "./ambient_loop";
import { ManualFrames } from "./manual_frames";

function makeLoop(periodMs: number, restPhase = 0.22) {
  const frames = new ManualFrames();
  const painted: number[] = [];
  const loop = new AmbientLoop(periodMs, restPhase, (t) => painted.push(t), frames);
  return { frames, painted, loop };
}

describe("AmbientLoop", () => {
  test.each([
    { periodMs: 1000, times: [0, 250], value: 0.25 },
    { periodMs: 1000, times: [0, 1100], value: 0.1 },
    { periodMs: 3200, times: [0, 1600, 4800], value: 0.5 },
    { periodMs: 1150, times: [100, 100 + 1150 * 3], value: 0 },
  ])(
    "runs once per period and starts again at 0 ($periodMs ms, frames at $times)",
    ({ periodMs, times, value }) => {
      const { frames, loop, painted } = makeLoop(periodMs);
      loop.setAmbientAllowed(true);
      for (const time of times) frames.frame(time);
      expect(loop.value).toBeCloseTo(value, 9);
      expect(painted).toHaveLength(times.length);
      expect(painted[0]).toBe(0);
      expect(frames.pending).toBe(1);
    },
  );

  test("rests at its rest phase when motion is not allowed, and resumes from there", () => {
    const { frames, loop, painted } = makeLoop(1000, 0.18);
    loop.setAmbientAllowed(true);
    frames.frame(0);
    frames.frame(400);
    loop.setAmbientAllowed(false);
    expect(loop.running).toBe(false);
    expect(loop.value).toBe(0.18);
    expect(painted.at(-1)).toBe(0.18);
    expect(frames.pending).toBe(0);

    loop.setAmbientAllowed(true);
    frames.frame(5000);
    frames.frame(5100);
    expect(loop.value).toBeCloseTo(0.28, 9);
  });

  test("starts at rest when motion is not allowed from the first frame", () => {
    const { frames, loop, painted } = makeLoop(3200);
    loop.setAmbientAllowed(false);
    expect(painted).toEqual([0.22]);
    expect(frames.pending).toBe(0);
  });

  test("allowing motion twice keeps one frame request", () => {
    const { frames, loop } = makeLoop(1000);
    loop.setAmbientAllowed(true);
    loop.setAmbientAllowed(true);
    expect(frames.pending).toBe(1);
  });

  test("a new period keeps the phase and goes on at the new speed", () => {
    const { frames, loop } = makeLoop(3200);
    loop.setAmbientAllowed(true);
    frames.frame(0);
    frames.frame(1600);
    expect(loop.value).toBeCloseTo(0.5, 9);
    loop.setPeriod(1150);
    frames.frame(1600 + 575);
    expect(loop.value).toBeCloseTo(0, 9);
    loop.setPeriod(3200);
    frames.frame(1600 + 575 + 800);
    expect(loop.value).toBeCloseTo(0.25, 9);
  });

  test("asks for no frames while the page is hidden and goes on without a jump after", () => {
    const { frames, loop } = makeLoop(1000);
    loop.setAmbientAllowed(true);
    frames.frame(0);
    frames.frame(300);
    loop.setHidden(true);
    expect(frames.pending).toBe(0);
    loop.setHidden(false);
    frames.frame(60_000);
    expect(loop.value).toBeCloseTo(0.3, 9);
    frames.frame(60_100);
    expect(loop.value).toBeCloseTo(0.4, 9);
  });

  test("motion allowed while hidden starts only when the page shows again", () => {
    const { frames, loop } = makeLoop(1000);
    loop.setHidden(true);
    loop.setAmbientAllowed(true);
    expect(frames.pending).toBe(0);
    loop.setHidden(false);
    expect(frames.pending).toBe(1);
  });

  test("halt stops asking for frames and keeps the value", () => {
    const { frames, loop } = makeLoop(1000);
    loop.setAmbientAllowed(true);
    frames.frame(0);
    frames.frame(200);
    loop.halt();
    expect(frames.pending).toBe(0);
    expect(loop.value).toBeCloseTo(0.2, 9);
    loop.setAmbientAllowed(true);
    expect(frames.pending).toBe(1);
  });
});

describe("SharedFrames", () => {
  test("asks the browser for one frame however many loops run, and none once all have stopped", () => {
    const browser = new ManualFrames();
    const shared = new SharedFrames(browser);
    const painted: string[] = [];
    const orb = new AmbientLoop(1000, 0, (t) => painted.push(`orb ${t}`), shared);
    const backdrop = new AmbientLoop(2000, 0, (t) => painted.push(`backdrop ${t}`), shared);
    orb.setAmbientAllowed(true);
    backdrop.setAmbientAllowed(true);
    expect(browser.pending).toBe(1);

    browser.frame(0);
    browser.frame(500);
    expect(painted).toEqual(["orb 0", "backdrop 0", "orb 0.5", "backdrop 0.25"]);
    expect(browser.pending).toBe(1);

    orb.halt();
    browser.frame(1000);
    expect(painted.at(-1)).toBe("backdrop 0.5");
    expect(browser.pending).toBe(1);
    backdrop.setHidden(true);
    expect(browser.pending).toBe(0);
    expect(shared.waiting).toBe(0);
  });
});
