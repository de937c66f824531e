import { type PresenceMood, presenceMoodShapes, presenceRadiusFactor } from "./presence_painter";

/** The glow is drawn at the orb's resting radius and scaled to its breathing radius. */
export const GLOW_DRAWN_AT = 0.7;

/** The glow's scale at phase t: the orb's radius over the radius the glow was drawn at. */
export function glowScaleAt(t: number, mood: PresenceMood): number {
  return presenceRadiusFactor(t, mood) / GLOW_DRAWN_AT;
}

const SAMPLES = 24;
const keyframesByMood = new Map<PresenceMood, Keyframe[]>();

/** One loop of the breathing as keyframes, sampled finely enough to pass for the sine. */
export function glowKeyframes(mood: PresenceMood): Keyframe[] {
  let keyframes = keyframesByMood.get(mood);
  if (keyframes === undefined) {
    keyframes = [];
    for (let i = 0; i <= SAMPLES; i++) {
      keyframes.push({
        offset: i / SAMPLES,
        transform: `scale(${glowScaleAt(i / SAMPLES, mood)})`,
      });
    }
    keyframesByMood.set(mood, keyframes);
  }
  return keyframes;
}

/** The part of an element the glow needs: the Web Animations entry point and its style. */
export interface GlowElement {
  readonly style: { transform: string };
  animate?(keyframes: Keyframe[], options: KeyframeAnimationOptions): GlowAnimation;
}

export interface GlowAnimation {
  currentTime: CSSNumberish | null;
  readonly playState: AnimationPlayState;
  play(): void;
  pause(): void;
  cancel(): void;
}

/** How far the glow may drift from the orb's phase before it is put back, in loops. */
const DRIFT = 0.01;

/**
 * Keeps the glow breathing in step with the orb. Where the browser has Web Animations, the
 * breathing is one repeating animation that the compositor runs by itself; each frame only
 * checks that it still matches the orb's phase (after a pause, a new mood or a rest) and sets it
 * right when it does not. Elsewhere the scale is written every frame.
 */
export class GlowBreath {
  private _animation: GlowAnimation | null = null;
  private _mood: PresenceMood | null = null;

  constructor(private readonly _element: GlowElement) {}

  follow(t: number, mood: PresenceMood, running: boolean): void {
    const element = this._element;
    if (element.animate === undefined) {
      element.style.transform = `scale(${glowScaleAt(t, mood)})`;
      return;
    }
    const periodMs = presenceMoodShapes[mood].periodMs;
    let animation = this._animation;
    if (animation === null || this._mood !== mood) {
      animation?.cancel();
      animation = element.animate(glowKeyframes(mood), {
        duration: periodMs,
        iterations: Number.POSITIVE_INFINITY,
        easing: "linear",
      });
      this._animation = animation;
      this._mood = mood;
      animation.currentTime = t * periodMs;
    }
    if (!running) {
      animation.pause();
      animation.currentTime = t * periodMs;
      return;
    }
    if (animation.playState === "paused") animation.play();
    const current = animation.currentTime;
    const phase = typeof current === "number" ? (current / periodMs) % 1 : Number.NaN;
    const drift = Math.abs(phase - t);
    if (!(Math.min(drift, 1 - drift) <= DRIFT)) animation.currentTime = t * periodMs;
  }

  dispose(): void {
    this._animation?.cancel();
    this._animation = null;
    this._mood = null;
  }
}
