/** The deep links of notification taps, as the platform's push service reports them. */
export interface PushTapChannel {
  /**
   * Calls `listener` with the target of each notification tapped while the app runs (taps
   * without a target are not reported); the answer ends the subscription.
   */
  subscribeTaps(listener: (link: string) => void): () => void;
  /** The target of the tap that launched the app, or null. */
  initialDeepLink(): Promise<string | null>;
}
