import { describe, expect, test } from "vitest";
import {
  type GlowAnimation,
  GlowBreath,
  type GlowElement,
  glowKeyframes,
  glowScaleAt,
} from "./presence_glow";
import { PresenceMood } from "./presence_painter";

class FakeAnimation implements GlowAnimation {
  playState: AnimationPlayState = "running";
  cancelled = false;
  private _time = 0;
  timeWrites = 0;

  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  get currentTime(): number {
    return this._time;
  }
  set currentTime(value: CSSNumberish | null) {
    this._time = Number(value);
    this.timeWrites++;
  }
  /** The compositor moving the animation on by itself. */
  advance(ms: number): void {
    if (this.playState === "running") this._time += ms;
  }
  play(): void {
    this.playState = "running";
  }
  pause(): void {
    this.playState = "paused";
  }
  cancel(): void {
    this.cancelled = true;
  }
}

class FakeGlow implements GlowElement {
  readonly style = { transform: "" };
  readonly animations: FakeAnimation[] = [];
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions): FakeAnimation {
    const animation = new FakeAnimation(keyframes, options);
    this.animations.push(animation);
    return animation;
  }
}

describe("glowKeyframes", () => {
  test.each([
    { mood: PresenceMood.resting, widest: (0.7 + 0.03) / 0.7 },
    { mood: PresenceMood.thinking, widest: (0.7 + 0.018) / 0.7 },
    { mood: PresenceMood.listening, widest: (0.7 + 0.06) / 0.7 },
  ])("one $mood loop breathes from 1 up to $widest, down and back", ({ mood, widest }) => {
    const keyframes = glowKeyframes(mood);
    const scales = keyframes.map((frame) =>
      Number(/scale\((.+)\)/.exec(String(frame.transform))?.[1]),
    );
    expect(scales[0]).toBeCloseTo(1, 12);
    expect(scales.at(-1)).toBeCloseTo(1, 12);
    expect(Math.max(...scales)).toBeCloseTo(widest, 12);
    expect(Math.min(...scales)).toBeCloseTo(2 - widest, 12);
    expect(keyframes.map((frame) => frame.offset)).toEqual(
      keyframes.map((_, i) => i / (keyframes.length - 1)),
    );
  });
});

describe("GlowBreath", () => {
  test("without Web Animations it writes the scale every frame", () => {
    const element = { style: { transform: "" } };
    const breath = new GlowBreath(element);
    breath.follow(0.25, PresenceMood.listening, true);
    expect(element.style.transform).toBe(`scale(${glowScaleAt(0.25, PresenceMood.listening)})`);
  });

  test("starts one animation at the orb's phase and leaves it alone while in step", () => {
    const element = new FakeGlow();
    const breath = new GlowBreath(element);
    breath.follow(0.5, PresenceMood.resting, true);
    const [animation] = element.animations;
    expect(animation?.options).toMatchObject({
      duration: 3200,
      iterations: Number.POSITIVE_INFINITY,
    });
    expect(animation?.currentTime).toBe(1600);
    for (let frame = 1; frame <= 300; frame++) {
      animation?.advance(16);
      breath.follow((0.5 + (frame * 16) / 3200) % 1, PresenceMood.resting, true);
    }
    expect(element.animations).toHaveLength(1);
    expect(animation?.timeWrites).toBe(1);
  });

  test("puts a drifted animation back in step with the orb", () => {
    const element = new FakeGlow();
    const breath = new GlowBreath(element);
    breath.follow(0.1, PresenceMood.thinking, true);
    const animation = element.animations[0];
    animation?.advance(60_000);
    breath.follow(0.3, PresenceMood.thinking, true);
    expect(animation?.currentTime).toBeCloseTo(0.3 * 1150, 9);
  });

  test("a phase just past the loop's end counts as in step with one just before it", () => {
    const element = new FakeGlow();
    const breath = new GlowBreath(element);
    breath.follow(0.998, PresenceMood.resting, true);
    const animation = element.animations[0];
    animation?.advance(16);
    breath.follow(0.003, PresenceMood.resting, true);
    expect(animation?.timeWrites).toBe(1);
  });

  test("rests paused at the orb's phase when the loop stops, and plays again after", () => {
    const element = new FakeGlow();
    const breath = new GlowBreath(element);
    breath.follow(0.6, PresenceMood.resting, true);
    breath.follow(0.22, PresenceMood.resting, false);
    const animation = element.animations[0];
    expect(animation?.playState).toBe("paused");
    expect(animation?.currentTime).toBeCloseTo(0.22 * 3200, 9);
    breath.follow(0.22, PresenceMood.resting, true);
    expect(animation?.playState).toBe("running");
  });

  test("a new mood replaces the animation with one of the new period", () => {
    const element = new FakeGlow();
    const breath = new GlowBreath(element);
    breath.follow(0.4, PresenceMood.resting, true);
    breath.follow(0.4, PresenceMood.thinking, true);
    expect(element.animations).toHaveLength(2);
    expect(element.animations[0]?.cancelled).toBe(true);
    expect(element.animations[1]?.options.duration).toBe(1150);
    expect(element.animations[1]?.currentTime).toBeCloseTo(0.4 * 1150, 9);
    breath.dispose();
    expect(element.animations[1]?.cancelled).toBe(true);
  });
});
