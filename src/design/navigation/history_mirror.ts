import type { BrowserHistory } from "../../platform/browser_history";

/** The navigation that the mirror keeps in step with the browser's history. */
export interface BackPath {
  /** How many backs the app takes now before a back would leave it. */
  backSteps(): number;
  /** One back; false when nothing took it. */
  handleBack(): boolean;
}

interface MirrorEntry {
  readonly run: string;
  readonly depth: number;
}

const stateKey = "kivoNavigation";

function readEntry(state: unknown): MirrorEntry | null {
  if (typeof state !== "object" || state === null) return null;
  const entry = (state as Record<string, unknown>)[stateKey];
  if (typeof entry !== "object" || entry === null) return null;
  const { run, depth } = entry as Record<string, unknown>;
  if (typeof run !== "string" || typeof depth !== "number" || !Number.isInteger(depth)) {
    return null;
  }
  return { run, depth };
}

/**
 * Keeps one browser history entry for every back the app can take (each route pushed on any
 * stack, each sheet and dialog, the way back from another tab to Today), so that the phone's back
 * gesture arrives as a history move and takes exactly one of them.
 *
 * Entries are marked with this run of the app and their depth above the first entry. When the
 * app's backs grow the mirror pushes entries; when they shrink without a history move (a back
 * button on a screen, a sheet closed by a tap outside it, a tab switch) it goes back over the
 * extra entries and ignores the move it caused. A move the app did not make is taken as that
 * many backs.
 *
 * Under the app's entries lies one more, the floor, that takes a back and does nothing with it,
 * so the back gesture at the app's root does not leave the app. The browser's back passes over
 * an entry a page pushed by itself, so the floor is pushed only during a gesture of the user (a
 * tap, a key), and only while no entry of the app is above the first (at once, or when the
 * tap's own move back to the first entry lands): from the first tap on, and again at the next
 * tap after each back that took it.
 */
export class HistoryMirror {
  private _path: BackPath | null = null;
  private _depth = 0;
  /** 1 while the floor is in the history above the first entry, else 0. */
  private _floor: 0 | 1 = 0;
  /** The depth a `go` of ours is moving to, until the browser reports the move. */
  private _goingTo: number | null = null;
  private _scheduled = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _history: BrowserHistory,
    /** Tells this run's entries from those a page loaded earlier left behind. */
    private readonly _run: string,
  ) {}

  /** Starts mirroring `path`; the current entry becomes the first one. The answer stops it. */
  attach(path: BackPath): () => void {
    this._unsubscribe?.();
    this._path = path;
    this._depth = 0;
    this._floor = 0;
    this._goingTo = null;
    this._history.replaceState(this._state(0));
    const unsubscribePop = this._history.subscribePop((state) => this._onPop(state));
    const unsubscribeGesture = this._history.subscribeUserGesture(() => this._holdFloor());
    this._unsubscribe = () => {
      unsubscribePop();
      unsubscribeGesture();
    };
    this.changed();
    return () => {
      if (this._path !== path) return;
      this._unsubscribe?.();
      this._unsubscribe = null;
      this._path = null;
    };
  }

  /** The app's backs may have changed: bring the history in step once the current task ends. */
  changed(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this._reconcile();
    });
  }

  /** Pushes the floor, in a gesture of the user, when it is missing and nothing is above it. */
  private _holdFloor(): void {
    if (this._path === null || this._goingTo !== null) return;
    if (this._floor === 1 || this._depth !== 0 || !this._history.inUserGesture) return;
    this._floor = 1;
    this._depth = 1;
    this._history.pushState(this._state(1));
  }

  private _reconcile(): void {
    const path = this._path;
    if (path === null || this._goingTo !== null) return;
    const wanted = Math.max(0, path.backSteps()) + this._floor;
    while (this._depth < wanted) {
      this._depth += 1;
      this._history.pushState(this._state(this._depth));
    }
    if (this._depth > wanted) {
      this._goingTo = wanted;
      this._history.go(wanted - this._depth);
      return;
    }
    this._holdFloor();
  }

  private _onPop(state: unknown): void {
    const path = this._path;
    if (path === null) return;
    const entry = readEntry(state);
    const ours = entry !== null && entry.run === this._run;
    if (this._goingTo !== null && ours && entry.depth === this._goingTo) {
      this._depth = entry.depth;
      this._goingTo = null;
      this._reconcile();
      return;
    }
    // A move we did not make: the back gesture, the forward button, a long press on back.
    this._goingTo = null;
    let at = ours ? entry.depth : 0;
    if (!ours) {
      // An entry from before this run (an earlier load of the page): it becomes the first.
      this._history.replaceState(this._state(0));
      at = 0;
    }
    // A move below the floor took it too: that back does nothing, beyond the app's own.
    const floorTaken = at < this._floor;
    const backs = this._depth - at - (floorTaken ? 1 : 0);
    if (floorTaken) this._floor = 0;
    this._depth = at;
    for (let taken = 0; taken < backs; taken += 1) {
      if (!path.handleBack()) break;
    }
    this._reconcile();
  }

  private _state(depth: number): Record<string, MirrorEntry> {
    return { [stateKey]: { run: this._run, depth } };
  }
}
