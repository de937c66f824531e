/** The size of the app's window and how much of its bottom the on-screen keyboard covers. */
export interface MediaMetricsSnapshot {
  readonly width: number;
  readonly height: number;
  readonly keyboardInset: number;
}

/** A source of window metrics; `snapshot` answers the same object until something changes. */
export interface MediaMetrics {
  snapshot(): MediaMetricsSnapshot;
  subscribe(listener: () => void): () => void;
}
