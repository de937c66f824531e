/**
 * A clock for timing waits. It only moves forward, at the pace of real time, whatever is done to
 * the device's wall clock; its readings mean nothing outside this page and are never stored.
 */
export interface MonotonicClock {
  /** Milliseconds since an origin of the clock's own. */
  elapsedMs(): number;
}

/** The page's monotonic clock, `performance.now`. */
export class PerformanceMonotonicClock implements MonotonicClock {
  elapsedMs(): number {
    return performance.now();
  }
}
