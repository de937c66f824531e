import type { ReactNode } from "react";
import type { HapticFeedback } from "../platform/haptic_feedback";
import type { MediaMetrics } from "../platform/media_metrics";
import type { MotionPreference } from "../platform/motion_preference";
import { HapticsScope } from "./kivo_haptics";
import { MediaMetricsScope } from "./media_metrics";
import { MotionPreferenceScope } from "./motion_preference";

export interface PlatformDesignScopeProps {
  readonly metrics: MediaMetrics;
  readonly motion: MotionPreference;
  readonly haptics: HapticFeedback;
  readonly children?: ReactNode;
}

/**
 * The platform pieces the design components read: the window's metrics, the motion preference
 * and where haptic feedback goes. Put once above a whole tree (the app, a gallery page); below
 * it without this scope the components see an unknown window, full motion and no haptics.
 */
export function PlatformDesignScope({
  metrics,
  motion,
  haptics,
  children,
}: PlatformDesignScopeProps) {
  return (
    <MediaMetricsScope metrics={metrics}>
      <MotionPreferenceScope preference={motion}>
        <HapticsScope feedback={haptics}>{children}</HapticsScope>
      </MotionPreferenceScope>
    </MediaMetricsScope>
  );
}
