import { useReducedMotion } from "./motion_preference";

/**
 * The ambient-motion rule and the two shared curves. Decorative motion runs only while
 * `ambientAllowed` is true; the curves are CSS timing functions.
 */
export const KivoMotion = {
  /** Dock travel and items, the home shell's tab arrival, the settle switch's size change, paging. */
  settle: "cubic-bezier(0.2, 0.9, 0.15, 1)",
  /** Staggered entrances, the settle switch's fade-in, the splash and the launch gate. */
  emerge: "cubic-bezier(0.16, 1, 0.3, 1)",
  /**
   * Hook: true unless the platform asks for animations to be turned off (an absent setting
   * counts as allowed).
   */
  ambientAllowed: useAmbientAllowed,
} as const;

export function useAmbientAllowed(): boolean {
  return !useReducedMotion();
}
