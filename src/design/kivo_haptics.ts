import type { HapticFeedback } from "../platform/haptic_feedback";
import { WebHaptics } from "../platform/web_haptics";

let feedback: HapticFeedback = WebHaptics.fromNavigator();

/**
 * The haptic feedback of the app's actions, given at the moment the action is taken:
 * `medium` for keeping or confirming, `light` for ordinary taps, `selection` for moving between
 * choices, `heavy` for discarding. Fire and forget.
 */
export const KivoHaptics = {
  light(): void {
    feedback.perform("light");
  },
  medium(): void {
    feedback.perform("medium");
  },
  heavy(): void {
    feedback.perform("heavy");
  },
  selection(): void {
    feedback.perform("selection");
  },
  /** Replaces where the feedback goes (the composition root, tests); returns the undo. */
  install(next: HapticFeedback): () => void {
    const previous = feedback;
    feedback = next;
    return () => {
      feedback = previous;
    };
  },
};
