/** Runs a task once after a pause; injected where a pause is part of the behaviour. */
export interface OneShotTimer {
  /** Runs `task` once after `ms` milliseconds; the answer cancels it if it has not run yet. */
  after(ms: number, task: () => void): () => void;
}

/** The page's own timer. */
export const realOneShotTimer: OneShotTimer = {
  after(ms, task) {
    const id = setTimeout(task, ms);
    return () => clearTimeout(id);
  },
};
