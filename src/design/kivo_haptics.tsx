import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { HapticFeedback } from "../platform/haptic_feedback";

/**
 * The haptic feedback of the app's actions, given at the moment the action is taken:
 * `medium` for keeping or confirming, `light` for ordinary taps, `selection` for moving between
 * choices, `heavy` for discarding. Fire and forget.
 */
export class KivoHaptics {
  constructor(private readonly _feedback: HapticFeedback) {}

  light(): void {
    this._feedback.perform("light");
  }

  medium(): void {
    this._feedback.perform("medium");
  }

  heavy(): void {
    this._feedback.perform("heavy");
  }

  selection(): void {
    this._feedback.perform("selection");
  }
}

/** What a subtree gets without a scope above it: no feedback at all. */
const silent = new KivoHaptics({ perform() {} });

const HapticsContext = createContext<KivoHaptics>(silent);

export interface HapticsScopeProps {
  readonly feedback: HapticFeedback;
  readonly children?: ReactNode;
}

/** Sends the haptics of the subtree's actions to `feedback`. */
export function HapticsScope({ feedback, children }: HapticsScopeProps) {
  const haptics = useMemo(() => new KivoHaptics(feedback), [feedback]);
  return <HapticsContext value={haptics}>{children}</HapticsContext>;
}

/** The haptics of the nearest scope; silent where there is none. */
export function useHaptics(): KivoHaptics {
  return useContext(HapticsContext);
}
