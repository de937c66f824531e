// The page the living-visuals benchmark drives: one view at a time, chosen by `?view=`.
import { createRoot } from "react-dom/client";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { LivingCanvas } from "../../src/design/living_canvas";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { Presence, PresenceMood } from "../../src/design/presence";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";

/**
 * A missing `view` becomes "empty", which `View` answers through its default branch, as it does an
 * unknown name.
 */
const view = new URLSearchParams(location.search).get("view") ?? "empty";
const palette = KivoPalette.goldenHourLight;

/**
 * Draws one view and nothing beside it, so the frame times measured on the page belong to that
 * view and the scopes around it.
 */
function View() {
  switch (view) {
    case "presence":
      return (
        <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
          <Presence size={78} mood={PresenceMood.thinking} semanticLabel="Working" />
        </div>
      );
    // The child is an empty full-height box, so the canvas has content to wrap without text or
    // images adding to the work.
    case "canvas":
      return (
        <LivingCanvas intensity={1}>
          <div style={{ height: "100%" }} />
        </LivingCanvas>
      );
    // Rendering null leaves the same scopes mounted with no content, the baseline for the two
    // other views.
    default:
      return null;
  }
}

const root = document.getElementById("root");
if (root !== null) {
  createRoot(root).render(
    <PlatformDesignScope
      metrics={new WebMediaMetrics(window)}
      motion={new WebMotionPreference(window.matchMedia.bind(window))}
      haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
    >
      <KivoPaletteScope palette={palette}>
        <View />
      </KivoPaletteScope>
    </PlatformDesignScope>,
  );
}
