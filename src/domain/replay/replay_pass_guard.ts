/**
 * Lets one replay pass run at a time. A pass that finds another running waits for it to end,
 * then runs on what is still pending, so no operation is ever sent by two passes at once.
 *
 * The app makes one where it is put together and hands it to every coordinator it builds (the
 * scheduler's and the one the settings page builds for its manual pass). Other tabs cannot
 * replay meanwhile: only one tab at a time holds the on-device database.
 */
export class ReplayPassGuard {
  // The end of the last pass queued, whatever its outcome.
  private _last: Promise<unknown> = Promise.resolve();

  /** Runs `pass` once every pass queued before it has ended; answers what it answers. */
  run<T>(pass: () => Promise<T>): Promise<T> {
    const result = this._last.then(pass);
    this._last = result.catch(() => undefined);
    return result;
  }
}
