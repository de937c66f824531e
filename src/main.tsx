import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { FirstPage } from "./app/first_page";
import { AppLogger, DeveloperLogSink } from "./core/logging/app_logger";
import { PlatformDesignScope } from "./design/platform_design_scope";
import { WebHaptics } from "./platform/web_haptics";
import { WebMediaMetrics } from "./platform/web_media_metrics";
import { WebMotionPreference } from "./platform/web_motion_preference";
import { WebServiceWorker } from "./platform/web_service_worker";

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <PlatformDesignScope
        metrics={new WebMediaMetrics(window)}
        motion={new WebMotionPreference(window.matchMedia.bind(window))}
        haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
      >
        <FirstPage />
      </PlatformDesignScope>
    </StrictMode>,
  );
}
void WebServiceWorker.forWindow(window, new AppLogger(new DeveloperLogSink())).register();
