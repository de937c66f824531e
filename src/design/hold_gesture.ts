/** What a press on the capture heart turns out to be. */
export interface HoldGestureHandlers {
  /** A finger, the mouse or a key went down. */
  onDown(): void;
  /** It came up before the hold began: a tap. */
  onTap(): void;
  /** It will not be a tap: it strayed, was cancelled, or became a hold. */
  onTapCancel(): void;
  /** It has been held long enough: the hold begins (after `onTapCancel`). */
  onHoldStart(): void;
  /** A hold that began has ended: released or cancelled. */
  onHoldEnd(): void;
}

export interface GestureTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: GestureTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a press must last to become a hold. */
export const HOLD_AFTER_MS = 500;
/** How far a press may stray, in CSS pixels, and still be a tap or become a hold. */
export const TOUCH_SLOP = 18;

type Phase =
  | { readonly kind: "idle" }
  | {
      readonly kind: "pressing";
      readonly source: number | "key";
      x: number;
      y: number;
      timer: unknown;
    }
  | { readonly kind: "holding"; readonly source: number | "key" };

/**
 * Tells a tap from a hold. A press that comes up within 500 ms is a tap; one that lasts longer
 * becomes a hold, which ends when it comes up or is cancelled. A press that strays more than
 * the touch slop before the hold begins is neither. One press at a time: a second finger, or
 * a key while a finger is down, is ignored. The source is a pointer id, or "key" for the
 * keyboard.
 */
export class HoldGesture {
  private _phase: Phase = { kind: "idle" };

  constructor(
    private readonly _handlers: HoldGestureHandlers,
    private readonly _timers: GestureTimers = systemTimers,
  ) {}

  get holding(): boolean {
    return this._phase.kind === "holding";
  }

  get idle(): boolean {
    return this._phase.kind === "idle";
  }

  down(source: number | "key", x = 0, y = 0): void {
    if (this._phase.kind !== "idle") return;
    const timer = this._timers.setTimeout(this._holdBegins, HOLD_AFTER_MS);
    this._phase = { kind: "pressing", source, x, y, timer };
    this._handlers.onDown();
  }

  move(source: number | "key", x: number, y: number): void {
    const phase = this._phase;
    if (phase.kind !== "pressing" || phase.source !== source) return;
    if (Math.hypot(x - phase.x, y - phase.y) > TOUCH_SLOP) this._abandon(phase);
  }

  up(source: number | "key"): void {
    const phase = this._phase;
    if (phase.kind === "idle" || phase.source !== source) return;
    this._phase = { kind: "idle" };
    if (phase.kind === "pressing") {
      this._timers.clearTimeout(phase.timer);
      this._handlers.onTap();
    } else {
      this._handlers.onHoldEnd();
    }
  }

  cancel(source: number | "key"): void {
    const phase = this._phase;
    if (phase.kind === "idle" || phase.source !== source) return;
    if (phase.kind === "pressing") {
      this._abandon(phase);
    } else {
      this._phase = { kind: "idle" };
      this._handlers.onHoldEnd();
    }
  }

  /** The view is going away: forget the press without telling anyone. */
  dispose(): void {
    const phase = this._phase;
    if (phase.kind === "pressing") this._timers.clearTimeout(phase.timer);
    this._phase = { kind: "idle" };
  }

  private _abandon(phase: Phase & { kind: "pressing" }): void {
    this._timers.clearTimeout(phase.timer);
    this._phase = { kind: "idle" };
    this._handlers.onTapCancel();
  }

  private readonly _holdBegins = (): void => {
    const phase = this._phase;
    if (phase.kind !== "pressing") return;
    this._phase = { kind: "holding", source: phase.source };
    this._handlers.onTapCancel();
    this._handlers.onHoldStart();
  };
}
