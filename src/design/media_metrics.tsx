import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { MediaMetrics, MediaMetricsSnapshot } from "../platform/media_metrics";
import { webMediaMetrics } from "../platform/web_media_metrics";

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
