/**
 * Where shared items wait until the page takes them: the platform's side of the share channel.
 * Items are platform maps ({"kind": "text", "text", "subject"} or {"kind": "file", "path",
 * "mimeType", "filename"}), read by the channel with `SharedItem.listFromPlatform`.
 */
export interface SharedItemQueue {
  /** Every queued item in the order it was shared, taken off the queue in the same step. */
  takeAll(): Promise<unknown[]>;

  /** Drops everything queued, items and file bytes alike. */
  discardAll(): Promise<void>;
}
