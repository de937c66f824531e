/** Tells the page that the platform queued shared items while it was open. */
export interface ShareNoticeSource {
  /** Calls `listener` at each notice from now on; the answer ends the subscription. */
  subscribe(listener: () => void): () => void;
}
