/**
 * The platform's speech recogniser, as the dictation engine uses it. One recognition session
 * hears one stretch of speech; the engine strings sessions together into one dictation.
 */
export interface SpeechRecognizer {
  /**
   * Whether recognition can be used here at all. Rejects when the platform fails to answer; the
   * caller may ask again later.
   */
  initialize(): Promise<boolean>;

  /**
   * Opens a new recognition session and resolves once it really listens (the microphone is
   * open). Rejects with a `SpeechRecognizerError` when the session cannot open. A new session
   * replaces the one before it: the replaced session is abandoned and none of its results, levels
   * or status words are delivered any more.
   */
  listen(handlers: SpeechSessionHandlers): Promise<void>;

  /**
   * Asks the current session to stop: one that already listens delivers its last result and then
   * ends ("done"); one that is still opening is abandoned and its `listen` rejects.
   */
  stop(): Promise<void>;

  /** Installs the one handler of the status words of every session. */
  onStatus(handler: SpeechStatusHandler): void;

  /** Whether the latest status word was "listening". */
  readonly isListening: boolean;
}

export interface SpeechSessionHandlers {
  /** All words of the session so far, partial or final. */
  readonly onResult: (result: SpeechResult) => void;
  /** Rough loudness, from 0 (silence) to 10 (speech); values outside may occur. */
  readonly onLevel: (level: number) => void;
}

export interface SpeechResult {
  readonly words: string;
  readonly isFinal: boolean;
}

/**
 * "listening" when a session's microphone opens; "done" when the session has ended, with the
 * fault that ended it when it failed.
 */
export type SpeechStatusHandler = (status: SpeechStatus, fault: SpeechFault | null) => void;

export type SpeechStatus = "listening" | "done";

/** Why a session failed. */
export type SpeechFault =
  /** The user or the system refused the microphone or the speech service. */
  | "refused"
  /** No microphone could be opened. */
  | "noMicrophone"
  /** The speech service could not be reached. */
  | "network"
  /** Nothing was heard for the recogniser's own pause limit. */
  | "noSpeech"
  /** The session was cut short, by a stop or by the platform. */
  | "aborted"
  /** Any other failure of the recogniser. */
  | "other";

/** Faults after which a new session would fail the same way. */
export function isLastingSpeechFault(fault: SpeechFault): boolean {
  return fault !== "noSpeech" && fault !== "aborted";
}

export class SpeechRecognizerError extends Error {
  constructor(readonly fault: SpeechFault) {
    super(`The speech recogniser failed (${fault}).`);
    this.name = "SpeechRecognizerError";
  }
}
