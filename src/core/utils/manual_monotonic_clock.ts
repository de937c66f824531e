import type { MonotonicClock } from "./monotonic_clock";

/** A monotonic clock that stands still until it is moved forward; for tests. */
export class ManualMonotonicClock implements MonotonicClock {
  private _elapsedMs = 0;

  elapsedMs(): number {
    return this._elapsedMs;
  }

  advance(milliseconds: number): void {
    if (!(milliseconds >= 0)) throw new RangeError("A monotonic clock cannot go back");
    this._elapsedMs += milliseconds;
  }
}
