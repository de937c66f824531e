/** The app's comings and goings on the device: here only its return to the foreground. */
export interface AppLifecycle {
  /**
   * Calls `listener` each time the app comes back to the foreground, in the order listeners
   * were added; the answer removes it.
   */
  subscribeResumed(listener: () => void): () => void;
}
