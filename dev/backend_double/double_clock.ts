/*
 * The clocks the double reads.
 */

/**
 * The wall clock, but never the same instant twice: two things made in one millisecond still
 * come in the order they were made, as a real backend's sequence would keep them.
 */
export function strictlyIncreasingClock(): () => Date {
  let last = 0;
  return () => {
    last = Math.max(Date.now(), last + 1);
    return new Date(last);
  };
}

/** A clock that reads `start`, then a millisecond more at every reading. */
export function steppingClockFrom(start: Date): () => Date {
  let next = start.getTime();
  return () => {
    const reading = new Date(next);
    next += 1;
    return reading;
  };
}
