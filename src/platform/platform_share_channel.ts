import { IndexedDbShareQueue } from "./indexed_db_share_queue";
import { LaunchCaptureFlag, type LaunchQueueLike } from "./launch_capture_flag";
import { ServiceWorkerShareNotices } from "./service_worker_share_notices";
import type { ShareChannel } from "./share_channel";
import type { ShareNoticeSource } from "./share_notice_source";
import { SharedItem } from "./shared_item";
import type { SharedItemQueue } from "./shared_item_queue";

/** Answers the device's time-zone name as the platform gives it. */
export type TimeZoneSource = () => string | undefined;

/** The device's zone from `Intl`. */
export const intlTimeZone: TimeZoneSource = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The share channel of the installed web app: the service worker keeps what other apps share
 * (the manifest's share target) in a queue that `drain` takes, tells open pages by message when
 * it queued more, and a launch flag says the app was opened to capture. No failure of the
 * platform reaches the caller.
 */
export class PlatformShareChannel implements ShareChannel {
  private readonly _listeners = new Set<(items: SharedItem[]) => void>();
  private _listening = false;

  constructor(
    private readonly _queue: SharedItemQueue,
    private readonly _notices: ShareNoticeSource,
    private readonly _captureFlag: LaunchCaptureFlag,
    private readonly _timeZone: TimeZoneSource,
  ) {}

  /** The channel over this window's IndexedDB, service worker, address and launch queue. */
  static forWindow(window: Window): PlatformShareChannel {
    const { navigator, location, history, document } = window;
    const launchQueue = (window as Window & { launchQueue?: LaunchQueueLike }).launchQueue;
    return new PlatformShareChannel(
      new IndexedDbShareQueue(window.indexedDB),
      new ServiceWorkerShareNotices(
        "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
        () => document.visibilityState === "hidden",
      ),
      new LaunchCaptureFlag(
        location.href,
        (address) => history.replaceState(history.state, "", address),
        launchQueue,
      ),
      intlTimeZone,
    );
  }

  async takeCaptureRequest(): Promise<boolean> {
    try {
      return this._captureFlag.take();
    } catch {
      return false;
    }
  }

  async drain(): Promise<SharedItem[]> {
    try {
      return SharedItem.listFromPlatform(await this._queue.takeAll());
    } catch {
      return [];
    }
  }

  async discardQueued(): Promise<void> {
    try {
      await this._queue.discardAll();
    } catch {
      // Nothing to drop, or no queue at all.
    }
  }

  async deviceTimeZone(): Promise<string | null> {
    try {
      const zone = this._timeZone();
      return typeof zone === "string" && zone !== "" ? zone : null;
    } catch {
      return null;
    }
  }

  subscribeIncoming(listener: (items: SharedItem[]) => void): () => void {
    this._listeners.add(listener);
    this._listen();
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    try {
      this._notices.subscribe(() => void this._deliverQueued());
    } catch {
      // Without notices, shares still arrive through `drain` at the next start or return.
    }
  }

  private async _deliverQueued(): Promise<void> {
    if (this._listeners.size === 0) return;
    const items = await this.drain();
    if (items.length === 0) return;
    for (const listener of [...this._listeners]) listener(items);
  }
}
