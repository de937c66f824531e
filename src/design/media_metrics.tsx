import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { MediaMetrics, MediaMetricsSnapshot } from "../platform/media_metrics";

const unknownWindow: MediaMetricsSnapshot = Object.freeze({
  width: 0,
  height: 0,
  keyboardInset: 0,
});

/** Metrics that never change. */
export function fixedMediaMetrics(snapshot: MediaMetricsSnapshot): MediaMetrics {
  const frozen = Object.freeze({ ...snapshot });
  return { snapshot: () => frozen, subscribe: () => () => {} };
}

// Without a scope above it, a subtree sees a window of unknown size with no keyboard.
const MediaMetricsContext = createContext<MediaMetrics>(fixedMediaMetrics(unknownWindow));

export interface MediaMetricsScopeProps {
  readonly metrics: MediaMetrics;
  readonly children?: ReactNode;
}

/** Puts the metrics of a window above a subtree: the browser's in the app, fixed ones in tests. */
export function MediaMetricsScope({ metrics, children }: MediaMetricsScopeProps) {
  return <MediaMetricsContext value={metrics}>{children}</MediaMetricsContext>;
}

export function useMediaMetrics(): MediaMetricsSnapshot {
  const metrics = useContext(MediaMetricsContext);
  return useSyncExternalStore(
    (listener) => metrics.subscribe(listener),
    () => metrics.snapshot(),
    () => unknownWindow,
  );
}
