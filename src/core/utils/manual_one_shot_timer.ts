import type { OneShotTimer } from "./one_shot_timer";

/** A timer whose time moves only when a test moves it. */
export class ManualOneShotTimer implements OneShotTimer {
  private _now = 0;
  private _tasks: { at: number; task: () => void }[] = [];

  after(ms: number, task: () => void): () => void {
    const entry = { at: this._now + ms, task };
    this._tasks.push(entry);
    return () => {
      this._tasks = this._tasks.filter((other) => other !== entry);
    };
  }

  /** How many tasks wait. */
  get pending(): number {
    return this._tasks.length;
  }

  /** Moves time on by `ms`, running every task that falls due on the way, in order. */
  advance(ms: number): void {
    const until = this._now + ms;
    for (;;) {
      const next = this._tasks.filter((entry) => entry.at <= until).sort((a, b) => a.at - b.at)[0];
      if (next === undefined) break;
      this._tasks = this._tasks.filter((entry) => entry !== next);
      this._now = next.at;
      next.task();
    }
    this._now = until;
  }
}
