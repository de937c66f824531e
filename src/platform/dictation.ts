/** Speech-to-text for the places that dictate: one listening period at a time. */
export interface Dictation {
  /** Whether the speech recogniser can be used. */
  available(): Promise<boolean>;

  /**
   * Starts a listening period for these callbacks, replacing those of the previous listener.
   * Answers whether listening started; false means the recogniser is unavailable or the
   * microphone could not be opened, and then no callback is called.
   */
  listen(callbacks?: DictationCallbacks): Promise<boolean>;

  /**
   * Ends the listening period: waits briefly for the last words, reports them through `onWords`
   * and then calls `onDone`. Does nothing when not listening.
   */
  stop(): Promise<void>;
}

export interface DictationCallbacks {
  /** All words heard so far in this listening period, as one text. */
  readonly onWords?: (words: string) => void;
  /** The sound level, 0 to 1. */
  readonly onLevel?: (level: number) => void;
  /** The listening period has ended; called once per period that started. */
  readonly onDone?: (ending: DictationEnding) => void;
}

/**
 * How a listening period ended: "ended" normally (a stop, the time limit, the recogniser
 * giving up); "unavailable" when the microphone or the speech service failed before anything
 * was heard, so the caller can say that the microphone could not be used.
 */
export type DictationEnding = "ended" | "unavailable";
