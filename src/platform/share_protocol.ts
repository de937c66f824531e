/**
 * What the page and the service worker agree on for sharing: where the service worker keeps
 * shared items until the page drains them, the message that says new items are waiting, the
 * address the manifest's share target posts to, and the launch flag that asks for a capture.
 */
export const ShareProtocol = {
  /** The IndexedDB database of the share queue. */
  databaseName: "kivo-share",
  databaseVersion: 1,
  /** Queued items in the order they were shared: platform maps, autoincrementing keys. */
  itemStore: "items",
  /** The bytes of shared files, keyed by the path their item names. */
  fileStore: "files",
  /** The channel name every message between the page and the service worker carries. */
  channel: "kivo/share",
  /** The message method that says items were queued. */
  sharedMethod: "shared",
  /** Where the manifest's share target posts (multipart form data). */
  targetPath: "/share-target",
  /** The query parameter of a launch that asks for a capture (the manifest's shortcut). */
  captureParameter: "capture",
  /** The form fields of a share: the manifest's `share_target.params`. */
  fields: { title: "title", text: "text", url: "url", files: "files" },
} as const;

/** The message a service worker posts to its pages once shared items are queued. */
export interface SharedNotice {
  readonly channel: typeof ShareProtocol.channel;
  readonly method: typeof ShareProtocol.sharedMethod;
}

export function isSharedNotice(value: unknown): value is SharedNotice {
  if (typeof value !== "object" || value === null) return false;
  const message = value as Record<string, unknown>;
  return message.channel === ShareProtocol.channel && message.method === ShareProtocol.sharedMethod;
}
