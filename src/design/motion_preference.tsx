import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { MotionPreference } from "../platform/motion_preference";

/** A preference that never changes. */
export function fixedMotionPreference(reduced: boolean): MotionPreference {
  return {
    reducedMotion: () => reduced,
    subscribe: () => () => {},
  };
}

// Without a scope above it, a subtree moves as usual.
const MotionPreferenceContext = createContext<MotionPreference>(fixedMotionPreference(false));

export interface MotionPreferenceScopeProps {
  readonly preference: MotionPreference;
  readonly children?: ReactNode;
}

/** Puts a motion preference above a subtree: the browser's in the app, fixed ones in tests. */
export function MotionPreferenceScope({ preference, children }: MotionPreferenceScopeProps) {
  return <MotionPreferenceContext value={preference}>{children}</MotionPreferenceContext>;
}

/** True when the platform asks for reduced motion; re-renders when that changes. */
export function useReducedMotion(): boolean {
  const preference = useContext(MotionPreferenceContext);
  return useSyncExternalStore(
    (listener) => preference.subscribe(listener),
    () => preference.reducedMotion(),
    () => false,
  );
}
