import type { ShareNoticeSource } from "./share_notice_source";
import { isSharedNotice } from "./share_protocol";

/** The part of `navigator.serviceWorker` the notices use. */
export type ServiceWorkerMessages = Pick<
  ServiceWorkerContainer,
  "addEventListener" | "removeEventListener" | "startMessages"
>;

/**
 * The service worker's "shared" messages. A page that is hidden ignores them: it drains when it
 * comes back to the foreground, and a page being replaced by the share's own navigation must not
 * take items it would never get to keep.
 */
export class ServiceWorkerShareNotices implements ShareNoticeSource {
  constructor(
    private readonly _messages: ServiceWorkerMessages | undefined,
    private readonly _isHidden: () => boolean,
  ) {}

  subscribe(listener: () => void): () => void {
    const messages = this._messages;
    if (messages === undefined) return () => {};
    const onMessage = (event: Event) => {
      if (!isSharedNotice((event as MessageEvent).data) || this._isHidden()) return;
      listener();
    };
    messages.addEventListener("message", onMessage);
    // Messages wait until the page says it listens (or its load ends); say so now.
    messages.startMessages();
    return () => messages.removeEventListener("message", onMessage);
  }
}
