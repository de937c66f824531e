import type { FrameScheduler } from "./ambient_loop";

/** Animation frames that run only when a test says so. */
export class ManualFrames implements FrameScheduler {
  private _next = 1;
  private readonly _pending = new Map<number, (timeMs: number) => void>();

  requestFrame(callback: (timeMs: number) => void): number {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._pending.delete(handle);
  }

  /** How many frame requests are waiting. */
  get pending(): number {
    return this._pending.size;
  }

  /** Runs the waiting callbacks with this frame time; new requests wait for the next frame. */
  frame(timeMs: number): void {
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(timeMs);
  }
}
