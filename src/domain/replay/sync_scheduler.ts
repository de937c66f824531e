import type { MonotonicClock } from "../../core/utils/monotonic_clock";
import { type ReplayRunResult, ReplayRunStatus } from "./replay_run_result";

/** Runs one replay pass: the coordinator's `runOnce`. */
export type ReplayRun = () => Promise<ReplayRunResult>;

/** The waits after one, two, three, four, and five or more failed passes in a row. */
export const SYNC_BACKOFF_STEPS_MS: readonly number[] = [2_000, 8_000, 30_000, 120_000, 600_000];

/** The wait after a pass that found no usable session or token. */
export const SYNC_SIGN_IN_HOLD_MS = 2_000;

/** The most passes one nudge runs. */
export const SYNC_MAX_PASSES_PER_NUDGE = 10;

/**
 * Decides when replay passes run. It has no timer: it runs when nudged (at start, on the return
 * to the foreground, after each local capture), repeats passes while they deliver, and after a
 * failed pass lets no nudge through until its back-off has passed. Nothing runs by itself when a
 * wait ends; the next nudge does.
 *
 * One pass loop runs at a time. A nudge that comes while one runs starts no second loop; once
 * the loop ends, it is answered as if it had come just then, so a note kept while the last pass
 * was reading the outbox is not left waiting for the next nudge.
 *
 * Waits are timed on a monotonic clock, so setting the device's clock back or forward neither
 * stretches nor cuts them.
 */
export class SyncScheduler {
  private _failureCount = 0;
  private _nextAllowedAt: number | null = null;
  private _running = false;
  private _nudgedWhileRunning = false;

  constructor(
    private readonly _run: ReplayRun,
    private readonly _clock: MonotonicClock,
  ) {}

  /**
   * Runs passes now unless a loop is running or a back-off is in force. Never fails; callers
   * need not wait for it.
   */
  async nudge(): Promise<void> {
    if (this._running) {
      this._nudgedWhileRunning = true;
      return;
    }
    this._running = true;
    try {
      do {
        this._nudgedWhileRunning = false;
        if (this._isWaiting()) return;
        await this._runPasses();
      } while (this._nudgedWhileRunning);
    } finally {
      this._running = false;
    }
  }

  /** Forgets the failures and any wait: the next nudge runs at once. */
  reset(): void {
    this._failureCount = 0;
    this._nextAllowedAt = null;
  }

  private _isWaiting(): boolean {
    return this._nextAllowedAt !== null && this._clock.elapsedMs() < this._nextAllowedAt;
  }

  private async _runPasses(): Promise<void> {
    for (let pass = 0; pass < SYNC_MAX_PASSES_PER_NUDGE; pass += 1) {
      let result: ReplayRunResult | null;
      try {
        result = await this._run();
      } catch {
        result = null;
      }
      if (result === null) {
        this._fail();
        return;
      }
      switch (result.status) {
        case ReplayRunStatus.success:
          if (result.failed > 0) {
            this._fail();
            return;
          }
          this.reset();
          if (result.attempted === 0) return;
          break;
        case ReplayRunStatus.authPaused:
        case ReplayRunStatus.tokenUnavailable:
          // Sign-in is needed; the failure count is kept for when it is back.
          this._nextAllowedAt = this._clock.elapsedMs() + SYNC_SIGN_IN_HOLD_MS;
          return;
        case ReplayRunStatus.noPendingOperations:
          this.reset();
          return;
        default: {
          const unknown: never = result.status;
          throw new TypeError(`Unknown replay status ${String(unknown)}`);
        }
      }
    }
  }

  private _fail(): void {
    const step =
      SYNC_BACKOFF_STEPS_MS[Math.min(this._failureCount, SYNC_BACKOFF_STEPS_MS.length - 1)] ?? 0;
    if (this._failureCount < SYNC_BACKOFF_STEPS_MS.length) this._failureCount += 1;
    this._nextAllowedAt = this._clock.elapsedMs() + step;
  }
}
