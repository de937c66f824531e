import type { AppLifecycle } from "../platform/app_lifecycle";
import type { BrowserHistory } from "../platform/browser_history";
import type { HapticFeedback } from "../platform/haptic_feedback";
import type { MediaMetrics } from "../platform/media_metrics";
import type { MotionPreference } from "../platform/motion_preference";
import type { PlatformBrightness } from "../platform/platform_brightness";
import { WebAppLifecycle } from "../platform/web_app_lifecycle";
import { WebBrowserHistory } from "../platform/web_browser_history";
import { WebHaptics } from "../platform/web_haptics";
import { WebMediaMetrics } from "../platform/web_media_metrics";
import { WebMotionPreference } from "../platform/web_motion_preference";
import { WebPlatformBrightness } from "../platform/web_platform_brightness";

/** The platform pieces the root view stands on. */
export interface AppPlatform {
  readonly history: BrowserHistory;
  readonly lifecycle: AppLifecycle;
  readonly brightness: PlatformBrightness;
  readonly metrics: MediaMetrics;
  readonly motion: MotionPreference;
  readonly haptics: HapticFeedback;
  /** A fresh mark for this run of the app, telling its history entries from older ones. */
  readonly runId: string;
}

/** The browser's own pieces, for the app as it runs in `window`. */
export function webAppPlatform(window: Window): AppPlatform {
  return {
    history: new WebBrowserHistory(window),
    lifecycle: new WebAppLifecycle(window.document),
    brightness: new WebPlatformBrightness(window.matchMedia.bind(window)),
    metrics: new WebMediaMetrics(window),
    motion: new WebMotionPreference(window.matchMedia.bind(window)),
    haptics: new WebHaptics(window.navigator.vibrate?.bind(window.navigator)),
    runId: window.crypto.randomUUID(),
  };
}
