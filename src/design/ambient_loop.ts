/** The animation-frame pieces a loop needs; tests pass a hand-driven one. */
export interface FrameScheduler {
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * One animation-frame loop shared by every ambient loop on the page: however many orbs and
 * backdrops are moving, the browser is asked for one frame, and each of them is called in it.
 * While none waits, none is asked for.
 */
export class SharedFrames implements FrameScheduler {
  private _next = 1;
  private _waiting = new Map<number, (timeMs: number) => void>();
  private _handle: number | null = null;

  constructor(private readonly _frames: FrameScheduler = browserFrames) {}

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this._next++;
    this._waiting.set(handle, callback);
    if (this._handle === null) this._handle = this._frames.requestFrame(this._run);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._waiting.delete(handle);
    if (this._waiting.size === 0 && this._handle !== null) {
      this._frames.cancelFrame(this._handle);
      this._handle = null;
    }
  }

  /** How many callbacks wait for the next frame. */
  get waiting(): number {
    return this._waiting.size;
  }

  private readonly _run = (timeMs: number): void => {
    this._handle = null;
    const due = this._waiting;
    this._waiting = new Map();
    for (const callback of due.values()) callback(timeMs);
  };
}

/** The page's one loop for its orbs and backdrops. */
export const ambientFrames = new SharedFrames();

/**
 * A value that runs from 0 to 1 once per period and starts again at 0, for as long as ambient
 * motion is allowed; when it is not, the value rests at a fixed phase. Every frame hands the value
 * to `onFrame` (with whether the loop runs), which paints; nothing else happens per frame and
 * nothing is allocated.
 *
 * A change of period keeps the current phase and goes on at the new speed. While the page is
 * hidden no frames are asked for; on return the loop goes on from where it paused.
 */
export class AmbientLoop {
  private _periodMs: number;
  private _value = 0;
  private _wanted = false;
  private _hidden = false;
  private _handle: number | null = null;
  private _lastTimeMs: number | null = null;

  constructor(
    periodMs: number,
    private readonly _restPhase: number,
    private readonly _onFrame: (t: number, running: boolean) => void,
    private readonly _frames: FrameScheduler = ambientFrames,
  ) {
    this._periodMs = periodMs;
  }

  /** The current phase, 0 ≤ value < 1. */
  get value(): number {
    return this._value;
  }

  /** Whether the loop is meant to run (ambient motion allowed), hidden page or not. */
  get running(): boolean {
    return this._wanted;
  }

  get periodMs(): number {
    return this._periodMs;
  }

  /**
   * Starts the loop when motion is allowed and it is not running yet, going on from the current
   * value; when motion is not allowed, stops it and paints the rest phase.
   */
  setAmbientAllowed(allowed: boolean): void {
    if (allowed) {
      if (this._wanted) return;
      this._wanted = true;
      this._schedule();
      return;
    }
    this._wanted = false;
    this._cancel();
    this._value = this._restPhase;
    this._onFrame(this._value, false);
  }

  /** Changes the length of one loop; the phase is kept. */
  setPeriod(periodMs: number): void {
    this._periodMs = periodMs;
  }

  /** Stops asking for frames while the page is hidden; resumes on return. */
  setHidden(hidden: boolean): void {
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    if (hidden) this._cancel();
    else this._schedule();
  }

  /** Stops the loop without moving its value (the view is going away). */
  halt(): void {
    this._wanted = false;
    this._cancel();
  }

  private _schedule(): void {
    if (!this._wanted || this._hidden || this._handle !== null) return;
    this._lastTimeMs = null;
    this._handle = this._frames.requestFrame(this._tick);
  }

  private _cancel(): void {
    if (this._handle !== null) this._frames.cancelFrame(this._handle);
    this._handle = null;
    this._lastTimeMs = null;
  }

  private readonly _tick = (timeMs: number): void => {
    this._handle = this._frames.requestFrame(this._tick);
    const last = this._lastTimeMs;
    this._lastTimeMs = timeMs;
    if (last !== null && timeMs > last) {
      const next = this._value + (timeMs - last) / this._periodMs;
      this._value = next - Math.floor(next);
    }
    this._onFrame(this._value, true);
  };
}
