import type { SystemClock } from "./system_clock";

/** A clock that stands still until it is moved; for tests. */
export class FixedClock implements SystemClock {
  private _millis: number;

  constructor(instant: Date | string) {
    this._millis = new Date(instant).getTime();
    if (Number.isNaN(this._millis)) throw new RangeError("FixedClock needs a valid instant");
  }

  /** A fresh `Date` each time, so a caller that changes the one it got cannot move the clock. */
  now(): Date {
    return new Date(this._millis);
  }

  advance(milliseconds: number): void {
    this._millis += milliseconds;
  }
}
