import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { webMediaMetrics } from "../platform/web_media_metrics";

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

const MediaMetricsContext = createContext<MediaMetrics | null>(null);

export interface MediaMetricsScopeProps {
  readonly metrics: MediaMetrics;
  readonly children?: ReactNode;
}

/** Puts metrics other than the browser window's above a subtree (tests, previews). */
export function MediaMetricsScope({ metrics, children }: MediaMetricsScopeProps) {
  return <MediaMetricsContext value={metrics}>{children}</MediaMetricsContext>;
}

const unknownWindow: MediaMetricsSnapshot = Object.freeze({
  width: 0,
  height: 0,
  keyboardInset: 0,
});

export function useMediaMetrics(): MediaMetricsSnapshot {
  const metrics = useContext(MediaMetricsContext) ?? webMediaMetrics;
  return useSyncExternalStore(
    (listener) => metrics.subscribe(listener),
    () => metrics.snapshot(),
    () => unknownWindow,
  );
}

/** Metrics that never change. */
export function fixedMediaMetrics(snapshot: MediaMetricsSnapshot): MediaMetrics {
  const frozen = Object.freeze({ ...snapshot });
  return { snapshot: () => frozen, subscribe: () => () => {} };
}
