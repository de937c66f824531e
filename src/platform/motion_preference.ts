/** The platform's wish that apps turn their animations off, observed over time. */
export interface MotionPreference {
  /** True when the platform asks for reduced motion; false when it does not or cannot say. */
  reducedMotion(): boolean;
  /** Calls `listener` whenever the answer may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
