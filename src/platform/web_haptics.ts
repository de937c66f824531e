import type { HapticFeedback, HapticKind } from "./haptic_feedback";

type Vibrate = (pattern: number | number[]) => boolean;

/** Vibration length in milliseconds for each kind: short, and longer for stronger feedback. */
export const vibrationPatterns: Readonly<Record<HapticKind, number>> = {
  selection: 6,
  light: 10,
  medium: 18,
  heavy: 30,
};

/** Haptics over `navigator.vibrate`; silent where the browser has none or refuses. */
export class WebHaptics implements HapticFeedback {
  constructor(private readonly _vibrate: Vibrate | undefined) {}

  perform(kind: HapticKind): void {
    if (this._vibrate === undefined) return;
    try {
      this._vibrate(vibrationPatterns[kind]);
    } catch {
      // Feedback is a nicety: a browser that throws here simply gives none.
    }
  }
}
