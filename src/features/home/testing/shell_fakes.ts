/*
 * Test doubles for the app lifecycle and the share channel, fired by hand: `resume` and `share`
 * call the current subscribers at once, while counters show how many still listen and how often
 * the queue was drained or discarded.
 */
import type { AppLifecycle } from "../../../platform/app_lifecycle";
import type { ShareChannel } from "../../../platform/share_channel";
import type { SharedItem } from "../../../platform/shared_item";

/** A lifecycle the test moves by hand. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();

  subscribeResumed(listener: () => void): () => void {
    // Each subscription gets its own wrapper, so one function subscribed twice is called twice and
    // removed one at a time; the bare function would collapse into one Set entry.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  resume(): void {
    // Runs over a copy, so a listener removed midway by another is still called this round.
    for (const listener of [...this._listeners]) listener();
  }

  get observers(): number {
    return this._listeners.size;
  }
}

/** A share channel with a queue of items shared while nobody listened, and a capture flag. */
export class FakeShareChannel implements ShareChannel {
  queued: SharedItem[] = [];
  captureRequests: boolean[] = [];
  drains = 0;
  private readonly _listeners = new Set<(items: SharedItem[]) => void>();

  async takeCaptureRequest(): Promise<boolean> {
    return this.captureRequests.shift() ?? false;
  }

  async drain(): Promise<SharedItem[]> {
    this.drains += 1;
    const items = this.queued;
    // A new array takes its place, so a second drain gets nothing.
    this.queued = [];
    return items;
  }

  discards = 0;

  async discardQueued(): Promise<void> {
    this.discards += 1;
    this.queued = [];
  }

  async deviceTimeZone(): Promise<string | null> {
    return "Europe/Berlin";
  }

  subscribeIncoming(listener: (items: SharedItem[]) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  share(items: SharedItem[]): void {
    for (const listener of [...this._listeners]) listener(items);
  }

  get listeners(): number {
    return this._listeners.size;
  }
}
