import {
  type SpeechFault,
  type SpeechRecognizer,
  SpeechRecognizerError,
  type SpeechSessionHandlers,
  type SpeechStatusHandler,
} from "./speech_recognizer";

/** What this app uses of the browser's `SpeechRecognition` object. */
export interface BrowserSpeechRecognition {
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onaudiostart: ((event: unknown) => void) | null;
  onsoundstart: ((event: unknown) => void) | null;
  onspeechstart: ((event: unknown) => void) | null;
  onspeechend: ((event: unknown) => void) | null;
  onsoundend: ((event: unknown) => void) | null;
  onaudioend: ((event: unknown) => void) | null;
  onresult: ((event: BrowserSpeechResultEvent) => void) | null;
  onerror: ((event: BrowserSpeechErrorEvent) => void) | null;
  onend: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface BrowserSpeechResultEvent {
  readonly results: {
    readonly length: number;
    readonly [index: number]: BrowserSpeechRecognitionResult;
  };
}

export interface BrowserSpeechRecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { readonly transcript: string };
}

export interface BrowserSpeechErrorEvent {
  readonly error: string;
}

export type BrowserSpeechRecognitionConstructor = new () => BrowserSpeechRecognition;

/** The browser's recogniser class, standard or prefixed, or undefined where there is none. */
export function browserSpeechRecognition(
  scope: object = globalThis,
): BrowserSpeechRecognitionConstructor | undefined {
  const holder = scope as {
    SpeechRecognition?: BrowserSpeechRecognitionConstructor;
    webkitSpeechRecognition?: BrowserSpeechRecognitionConstructor;
  };
  return holder.SpeechRecognition ?? holder.webkitSpeechRecognition;
}

/** Maps the browser's error codes onto the recogniser's faults. */
export function speechFaultOf(code: string): SpeechFault {
  switch (code) {
    case "not-allowed":
    case "service-not-allowed":
      return "refused";
    case "audio-capture":
      return "noMicrophone";
    case "network":
      return "network";
    case "no-speech":
      return "noSpeech";
    case "aborted":
      return "aborted";
    default:
      return "other";
  }
}

/** Loudness, on the recogniser's 0 to 10 scale, that each sound event stands for. */
const soundLevels = {
  soundstart: 3,
  speechstart: 8,
  speechend: 2,
  soundend: 0,
  audioend: 0,
} as const;

interface Session {
  readonly recognition: BrowserSpeechRecognition;
  /** The microphone opened: `listen` has resolved. */
  opened: boolean;
  /** The first error of an opened session, told with its end. */
  fault: SpeechFault | null;
  /** Settles the session's `listen`; null once settled. */
  settle: ((fault: SpeechFault | null) => void) | null;
}

/**
 * The Web Speech API as the app's speech recogniser. Each session runs one browser recognition
 * in single-utterance mode: the browser ends it at the end of what was said, and the dictation
 * engine opens the next one. (Continuous recognition is avoided: some phone browsers repeat the
 * earlier phrases of a continuous recognition in every later result.) The browser has no sound
 * level, so its sound and speech events stand in for one.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private _current: Session | null = null;
  private _status: SpeechStatusHandler = () => {};
  private _listening = false;

  constructor(private readonly _recognition: BrowserSpeechRecognitionConstructor | undefined) {}

  get isListening(): boolean {
    return this._listening;
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(this._recognition !== undefined);
  }

  onStatus(handler: SpeechStatusHandler): void {
    this._status = handler;
  }

  listen(handlers: SpeechSessionHandlers): Promise<void> {
    const Recognition = this._recognition;
    if (Recognition === undefined) return Promise.reject(new SpeechRecognizerError("other"));
    this._abandon();
    const recognition = new Recognition();
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    const session: Session = { recognition, opened: false, fault: null, settle: null };
    this._current = session;
    const current = () => this._current === session;
    const opening = new Promise<void>((resolve, reject) => {
      session.settle = (fault) => {
        session.settle = null;
        if (fault === null) resolve();
        else reject(new SpeechRecognizerError(fault));
      };
    });

    recognition.onaudiostart = () => {
      if (!current()) return;
      session.opened = true;
      this._listening = true;
      session.settle?.(null);
      this._status("listening", null);
    };
    for (const name of Object.keys(soundLevels) as (keyof typeof soundLevels)[]) {
      recognition[`on${name}`] = () => {
        if (current() && session.opened) handlers.onLevel(soundLevels[name]);
      };
    }
    recognition.onresult = (event) => {
      if (!current() || !session.opened) return;
      const { words, isFinal } = utteranceOf(event);
      handlers.onResult({ words, isFinal });
      // Whatever the browser does with single-utterance mode, a session ends at its final result.
      if (isFinal) stopQuietly(recognition);
    };
    recognition.onerror = (event) => {
      if (!current()) return;
      const fault = speechFaultOf(event.error);
      if (session.opened) session.fault ??= fault;
      else this._abandon(fault);
    };
    recognition.onend = () => {
      if (!current()) return;
      const opened = session.opened;
      this._current = null;
      this._listening = false;
      if (opened) this._status("done", session.fault);
      else session.settle?.(session.fault ?? "aborted");
    };

    try {
      recognition.start();
    } catch {
      this._current = null;
      return Promise.reject(new SpeechRecognizerError("other"));
    }
    return opening;
  }

  stop(): Promise<void> {
    const session = this._current;
    if (session === null) return Promise.resolve();
    if (session.opened) {
      stopQuietly(session.recognition);
    } else {
      // Not listening yet (a permission prompt, say): give up on it at once.
      this._abandon();
    }
    return Promise.resolve();
  }

  /** Drops the current session: none of its later events is delivered. */
  private _abandon(fault: SpeechFault = "aborted"): void {
    const session = this._current;
    if (session === null) return;
    this._current = null;
    this._listening = false;
    try {
      session.recognition.abort();
    } catch {
      // Already over.
    }
    session.settle?.(fault);
  }
}

/**
 * The words of a single-utterance result event, and whether they are final. Browsers may split
 * the utterance into several entries (a settled part and a part still changing).
 */
function utteranceOf(event: BrowserSpeechResultEvent): { words: string; isFinal: boolean } {
  const parts: string[] = [];
  let isFinal = true;
  for (let i = 0; i < event.results.length; i += 1) {
    const result = event.results[i];
    if (result === undefined) continue;
    const text = result[0]?.transcript.trim() ?? "";
    if (text !== "") parts.push(text);
    isFinal &&= result.isFinal;
  }
  return { words: parts.join(" "), isFinal: isFinal && event.results.length > 0 };
}

function stopQuietly(recognition: BrowserSpeechRecognition): void {
  try {
    recognition.stop();
  } catch {
    // Already stopping.
  }
}
