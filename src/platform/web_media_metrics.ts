import type { MediaMetrics, MediaMetricsSnapshot } from "./media_metrics";

interface VirtualKeyboardLike extends EventTarget {
  readonly overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

/** The parts of the browser window the metrics read; a parameter so tests can pass their own. */
export interface WindowLike extends EventTarget {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport?: (EventTarget & { height: number; scale: number }) | null;
  readonly navigator?: { readonly virtualKeyboard?: VirtualKeyboardLike };
}

/**
 * Window size and keyboard inset. The inset is the keyboard's height from the VirtualKeyboard
 * API when the page has asked it to overlay the content; otherwise what the visual viewport has
 * lost at the bottom of the layout viewport (the keyboard on Android browsers that resize only
 * the visual viewport).
 */
export class WebMediaMetrics implements MediaMetrics {
  private _snapshot: MediaMetricsSnapshot;
  private readonly _listeners = new Set<() => void>();

  private readonly _window: WindowLike | undefined;

  /** `win` is the browser's window, or a stand-in; undefined where there is none. */
  constructor(win: Window | WindowLike | undefined) {
    // The DOM types do not know the VirtualKeyboard API yet; the window is read as WindowLike.
    this._window = win as WindowLike | undefined;
    this._snapshot = this._read();
  }

  snapshot(): MediaMetricsSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    const win = this._window;
    if (win === undefined) return () => {};
    if (this._listeners.size === 0) this._attach(win);
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) this._detach(win);
    };
  }

  private readonly _changed = (): void => {
    const next = this._read();
    const last = this._snapshot;
    if (
      next.width === last.width &&
      next.height === last.height &&
      next.keyboardInset === last.keyboardInset
    ) {
      return;
    }
    this._snapshot = next;
    for (const listener of [...this._listeners]) listener();
  };

  private _attach(win: WindowLike): void {
    win.addEventListener("resize", this._changed);
    win.visualViewport?.addEventListener("resize", this._changed);
    win.navigator?.virtualKeyboard?.addEventListener("geometrychange", this._changed);
    this._changed();
  }

  private _detach(win: WindowLike): void {
    win.removeEventListener("resize", this._changed);
    win.visualViewport?.removeEventListener("resize", this._changed);
    win.navigator?.virtualKeyboard?.removeEventListener("geometrychange", this._changed);
  }

  private _read(): MediaMetricsSnapshot {
    const win = this._window;
    if (win === undefined) return Object.freeze({ width: 0, height: 0, keyboardInset: 0 });
    return Object.freeze({
      width: win.innerWidth,
      height: win.innerHeight,
      keyboardInset: Math.round(this._keyboardInset(win)),
    });
  }

  private _keyboardInset(win: WindowLike): number {
    const keyboard = win.navigator?.virtualKeyboard;
    if (keyboard?.overlaysContent) return Math.max(0, keyboard.boundingRect.height);
    const viewport = win.visualViewport;
    if (viewport === undefined || viewport === null) return 0;
    // The visible height on screen, in layout pixels, is the visual viewport's height times its
    // zoom; small differences come from rounding and browser bars, not from a keyboard.
    const covered = win.innerHeight - viewport.height * (viewport.scale || 1);
    return covered > 60 ? covered : 0;
  }
}
