import { assertNever } from "../../core/utils/assert_never";
import type { Dictation, DictationCallbacks, DictationEnding } from "../../platform/dictation";
import {
  isLastingSpeechFault,
  type SpeechFault,
  type SpeechRecognizer,
  SpeechRecognizerError,
  type SpeechResult,
} from "../../platform/speech_recognizer";

/** The clock and timer the engine measures its limits with. */
export interface DictationTimers {
  /** Milliseconds on a clock that never goes back. */
  now(): number;
  /** Runs `task` once after `ms` milliseconds; the answer cancels it. */
  after(ms: number, task: () => void): () => void;
}

export const realDictationTimers: DictationTimers = {
  now: () => performance.now(),
  after: (ms, task) => {
    const id = setTimeout(task, ms);
    return () => clearTimeout(id);
  },
};

/** Something that happens once; waiters may come before or after. */
class Signal {
  private _fired = false;
  private _resolve: () => void = () => {};
  readonly promise = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get fired(): boolean {
    return this._fired;
  }

  fire(): void {
    if (this._fired) return;
    this._fired = true;
    this._resolve();
  }
}

const ignore = (): void => {};

/**
 * Where the engine's listening period stands: no period; a period whose current recognition
 * session is open, or has closed while the next one opens; or a period that `stop` is ending.
 */
type DictationPhase =
  | { readonly name: "idle" }
  | { readonly name: "listening"; readonly sessionOpen: boolean }
  | { readonly name: "stopping" };

const idle: DictationPhase = { name: "idle" };

/**
 * The app's one speech-to-text engine. The recogniser ends a recognition session on its own (a
 * pause, its own limits); while the user is still dictating the engine then opens a new session
 * at once and carries the words over, so the caller sees one continuous dictation of up to five
 * minutes. Each session contributes at most one finished piece; the caller is always given every
 * piece so far, in order, followed by the words of the session in progress, as one text.
 */
export class PlatformDictation implements Dictation {
  /** The longest listening period; no new session is opened once this much time has passed. */
  private readonly _sessionLimit = 300_000;
  /** How long `stop` waits for the recogniser's final result. */
  private readonly _finalGrace = 1_500;
  /** The delay of each check that a reopened session really listens. */
  private readonly _restartCheck = 900;

  private _available = false;
  private _phase: DictationPhase = idle;
  private _startedAt: number | null = null;
  private _pieces: string[] = [];
  private _partial = "";
  private _written = false;
  private _finalHeard: Signal | null = null;
  private _sessionEnd: Signal | null = null;
  private _lastPiece = "";
  private _heard = false;
  private _onWords: ((words: string) => void) | null = null;
  private _onDone: ((ending: DictationEnding) => void) | null = null;
  private _onLevel: ((level: number) => void) | null = null;

  /**
   * The `listen` that is opening the first session of its period, if any; `cancelled` once
   * `stop` was asked while that session was still opening.
   */
  private _opening: { cancelled: boolean } | null = null;
  /** Counts listening periods and sessions, so late events of an old one change nothing. */
  private _period = 0;
  private _session = 0;
  private _stopRun: Promise<void> | null = null;

  constructor(
    private readonly _speech: SpeechRecognizer,
    private readonly _timers: DictationTimers = realDictationTimers,
  ) {}

  /** Connects the engine to the recogniser's status words; called once, after construction. */
  wireStatus(): void {
    this._speech.onStatus((status, fault) => {
      if (status === "done") this._sessionEnded(fault);
    });
  }

  async available(): Promise<boolean> {
    if (this._available) return true;
    try {
      this._available = await this._speech.initialize();
    } catch {
      return false;
    }
    return this._available;
  }

  async listen(callbacks: DictationCallbacks = {}): Promise<boolean> {
    // One period opens at a time; a second caller is refused while the first waits for the
    // microphone (which can mean a permission prompt).
    if (this._opening !== null) return false;
    const opening = { cancelled: false };
    this._opening = opening;
    try {
      // The previous listener's period ends properly first: its last words and its done.
      if (this._phase.name !== "idle") await this._stopListening();
      if (!(await this.available()) || opening.cancelled) return false;
      const period = ++this._period;
      this._onWords = callbacks.onWords ?? null;
      this._onDone = callbacks.onDone ?? null;
      this._onLevel = callbacks.onLevel ?? null;
      this._pieces = [];
      this._partial = "";
      this._lastPiece = "";
      this._startedAt = this._timers.now();
      const fault = await this._startSession(period);
      return fault === null;
    } finally {
      this._opening = null;
    }
  }

  stop(): Promise<void> {
    if (this._opening !== null) this._opening.cancelled = true;
    if (this._phase.name !== "idle" || this._stopRun !== null) return this._stopListening();
    // A first session that is still opening is abandoned; its `listen` answers false.
    if (this._opening !== null) return this._speech.stop().catch(ignore);
    return Promise.resolve();
  }

  private _stopListening(): Promise<void> {
    if (this._stopRun === null) {
      this._stopRun = this._runStop().finally(() => {
        this._stopRun = null;
      });
    }
    return this._stopRun;
  }

  private async _runStop(): Promise<void> {
    const wasOpen = this._phase.name === "listening" && this._phase.sessionOpen;
    this._phase = { name: "stopping" };
    const finalHeard = this._finalHeard;
    const sessionEnd = this._sessionEnd;
    try {
      await this._speech.stop();
    } catch {
      // The words heard so far are written down either way.
    }
    // Only an open session can still deliver its final words, and only until it has ended.
    if (wasOpen && finalHeard && sessionEnd && !finalHeard.fired && !sessionEnd.fired) {
      await this._within(this._finalGrace, [finalHeard.promise, sessionEnd.promise]);
    }
    this._writeDown();
    this._report();
    this._finish(null);
  }

  /** Opens a recognition session; answers null once it listens, else why it did not open. */
  private async _startSession(period: number): Promise<SpeechFault | null> {
    const session = ++this._session;
    this._written = false;
    this._heard = false;
    this._finalHeard = new Signal();
    this._sessionEnd = new Signal();
    try {
      await this._speech.listen({
        onResult: (result) => this._result(session, result),
        onLevel: (level) => this._level(session, level),
      });
    } catch (error) {
      return error instanceof SpeechRecognizerError ? error.fault : "other";
    }
    if (session !== this._session || period !== this._period || !this._wantsSession()) {
      this._speech.stop().catch(ignore);
      return "aborted";
    }
    this._phase = { name: "listening", sessionOpen: true };
    return null;
  }

  /** Whether a session that has just opened is still wanted by the current period. */
  private _wantsSession(): boolean {
    const phase = this._phase;
    switch (phase.name) {
      case "idle":
        return this._opening !== null && !this._opening.cancelled;
      case "listening":
        return true;
      case "stopping":
        return false;
      default:
        return assertNever(phase);
    }
  }

  private _live(session: number): boolean {
    return session === this._session && (this._phase.name !== "idle" || this._opening !== null);
  }

  private _result(session: number, result: SpeechResult): void {
    if (!this._live(session)) return;
    // A reopened session can repeat the previous session's final words.
    if (!this._heard && result.isFinal && result.words.trim() === this._lastPiece) return;
    this._heard = true;
    this._partial = result.words;
    if (result.isFinal) {
      this._writeDown();
      this._finalHeard?.fire();
    }
    this._report();
  }

  private _level(session: number, level: number): void {
    if (!this._live(session) || this._onLevel === null) return;
    this._onLevel(Math.min(1, Math.max(0, level / 10)));
  }

  /** The session's words become its one piece; a second final result of a session is dropped. */
  private _writeDown(): void {
    const text = this._partial.trim();
    this._partial = "";
    if (text === "" || this._written) return;
    this._written = true;
    this._lastPiece = text;
    this._pieces.push(text);
  }

  private _report(): void {
    const words = [...this._pieces, this._partial.trim()].filter((part) => part !== "").join(" ");
    this._onWords?.(words);
  }

  private _finish(fault: SpeechFault | null): void {
    if (this._phase.name === "idle") return;
    this._phase = idle;
    const ending: DictationEnding =
      fault !== null && isLastingSpeechFault(fault) && this._pieces.length === 0
        ? "unavailable"
        : "ended";
    this._onLevel?.(0);
    this._onDone?.(ending);
  }

  private _sessionEnded(fault: SpeechFault | null): void {
    this._sessionEnd?.fire();
    if (this._phase.name !== "listening" || !this._phase.sessionOpen) return;
    this._phase = { name: "listening", sessionOpen: false };
    this._writeDown();
    this._report();
    // Reopening after a refusal or a missing microphone or service would fail the same way.
    if (fault !== null && isLastingSpeechFault(fault)) {
      this._finish(fault);
      return;
    }
    if (this._startedAt !== null && this._timers.now() - this._startedAt >= this._sessionLimit) {
      this._finish(null);
      return;
    }
    void this._restart();
  }

  private async _restart(): Promise<void> {
    const period = this._period;
    const opening = this._startSession(period);
    this._checkItReallyStarted(period, this._session);
    const fault = await opening;
    if (fault !== null && period === this._period && this._phase.name === "listening") {
      this._finish(fault);
    }
  }

  /**
   * A reopened session that has not reached "listening" after two checks ends the period, so a
   * recogniser that silently failed to reopen does not leave the caller listening to nothing.
   */
  private _checkItReallyStarted(period: number, session: number, looks = 2): void {
    this._timers.after(this._restartCheck, () => {
      if (period !== this._period || session !== this._session) return;
      if (this._phase.name !== "listening" || this._speech.isListening) return;
      if (looks < 2) {
        this._speech.stop().catch(ignore);
        this._finish(null);
      } else {
        this._checkItReallyStarted(period, session, looks - 1);
      }
    });
  }

  private _within(ms: number, signals: Promise<void>[]): Promise<void> {
    return new Promise<void>((resolve) => {
      const cancel = this._timers.after(ms, resolve);
      void Promise.race(signals).then(() => {
        cancel();
        resolve();
      });
    });
  }
}
