/**
 * The source of the current time. Everything that stamps or compares times takes one by
 * constructor, so tests can hold time still.
 */
export interface SystemClock {
  /** The current instant. A `Date` is an absolute instant; it is written out in UTC. */
  now(): Date;
}

/** The device's wall clock. */
export class RealSystemClock implements SystemClock {
  now(): Date {
    return new Date();
  }
}
