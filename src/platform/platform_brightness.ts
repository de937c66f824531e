/** Whether the platform asks for light or dark colours, observed over time. */
export interface PlatformBrightness {
  brightness(): "light" | "dark";
  /** Calls `listener` whenever the answer may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
