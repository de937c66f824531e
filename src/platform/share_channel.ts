import type { SharedItem } from "./shared_item";

/**
 * The bridge to the platform's side of sharing (channel "kivo/share"): items shared from other
 * apps, whether the app was opened in order to capture, and the device's time zone.
 *
 * An implementation never lets a platform failure (a refused call, a missing platform side, the
 * platform's own errors) reach the caller: `takeCaptureRequest` then answers false, `drain` an
 * empty list, `discardQueued` nothing and `deviceTimeZone` null. It reads the platform's lists with
 * `SharedItem.listFromPlatform`.
 */
export interface ShareChannel {
  /** True when the app was opened in order to capture; a missing answer reads as false. */
  takeCaptureRequest(): Promise<boolean>;

  /** The items shared while nobody listened, in the order they were shared. */
  drain(): Promise<SharedItem[]>;

  /**
   * Drops whatever waits to be drained, shared files' bytes included: at an erasure and at
   * sign-out, nothing shared stays on the device. A platform failure is swallowed.
   */
  discardQueued(): Promise<void>;

  /** The device's time-zone name, or null when the platform gives none or an empty one. */
  deviceTimeZone(): Promise<string | null>;

  /**
   * Calls `listener` with each non-empty batch the platform shares from now on; the first
   * subscription starts listening. Items shared before that are fetched with `drain`. The answer
   * ends the subscription.
   */
  subscribeIncoming(listener: (items: SharedItem[]) => void): () => void;
}
