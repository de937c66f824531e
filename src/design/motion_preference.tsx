import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { MotionPreference } from "../platform/motion_preference";
import { webMotionPreference } from "../platform/web_motion_preference";

const MotionPreferenceContext = createContext<MotionPreference | null>(null);

export interface MotionPreferenceScopeProps {
  readonly preference: MotionPreference;
  readonly children?: ReactNode;
}

/** Puts a motion preference other than the browser's above a subtree (tests, previews). */
export function MotionPreferenceScope({ preference, children }: MotionPreferenceScopeProps) {
  return <MotionPreferenceContext value={preference}>{children}</MotionPreferenceContext>;
}

/** True when the platform asks for reduced motion; re-renders when that changes. */
export function useReducedMotion(): boolean {
  const preference = useContext(MotionPreferenceContext) ?? webMotionPreference;
  return useSyncExternalStore(
    (listener) => preference.subscribe(listener),
    () => preference.reducedMotion(),
    () => false,
  );
}

/** A preference that never changes. */
export function fixedMotionPreference(reduced: boolean): MotionPreference {
  return {
    reducedMotion: () => reduced,
    subscribe: () => () => {},
  };
}
