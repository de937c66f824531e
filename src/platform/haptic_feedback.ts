/** The four kinds of haptic feedback the app gives. */
export type HapticKind = "light" | "medium" | "heavy" | "selection";

/** The platform's haptic feedback: fire and forget, silent where the device has none. */
export interface HapticFeedback {
  perform(kind: HapticKind): void;
}
