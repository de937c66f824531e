/** Reports an upload's progress: the bytes sent so far and the bytes in all. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Hands an upload's progress to its listener in order: a report below one already given is
 * dropped, and `finish` reports the whole body once the answer has come, if the platform's
 * last report fell short of it. Reports after `finish` are dropped.
 */
export class UploadProgressReporter {
  private _sent = 0;
  private _total: number | null = null;
  private _finished = false;

  constructor(private readonly _listener: UploadProgress) {}

  /** One report of the platform; `total` is absent while the body's length is unknown. */
  report(sent: number, total: number | undefined): void {
    if (this._finished) return;
    if (total !== undefined && Number.isFinite(total) && total >= 0) this._total = total;
    if (this._total === null) return;
    const clamped = Math.min(Math.max(sent, 0), this._total);
    if (clamped < this._sent) return;
    this._sent = clamped;
    this._listener(clamped, this._total);
  }

  /** Every byte went out: reports the total unless the last report already did. */
  finish(): void {
    if (this._finished) return;
    this._finished = true;
    if (this._total !== null && this._sent < this._total) {
      this._sent = this._total;
      this._listener(this._total, this._total);
    }
  }
}
