import type { AppLifecycle } from "../platform/app_lifecycle";
import type { BrowserHistory } from "../platform/browser_history";
import type { PlatformBrightness } from "../platform/platform_brightness";
import { WebAppLifecycle } from "../platform/web_app_lifecycle";
import { WebBrowserHistory } from "../platform/web_browser_history";
import { WebPlatformBrightness } from "../platform/web_platform_brightness";

/**
 * The platform pieces the root view stands on (the design components' pieces are provided above
 * it, where start-up puts its first page together).
 */
export interface AppPlatform {
  readonly history: BrowserHistory;
  readonly lifecycle: AppLifecycle;
  readonly brightness: PlatformBrightness;
  /** A fresh mark for this run of the app, telling its history entries from older ones. */
  readonly runId: string;
}

/** The browser's own pieces, for the app as it runs in `window`. */
export function webAppPlatform(window: Window): AppPlatform {
  return {
    history: new WebBrowserHistory(window),
    lifecycle: new WebAppLifecycle(window.document),
    brightness: new WebPlatformBrightness(window.matchMedia.bind(window)),
    runId: window.crypto.randomUUID(),
  };
}
