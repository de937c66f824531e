import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../src/app/app_theme";
import { cssColor } from "../../src/design/kivo_colors";
import { KivoPalette } from "../../src/design/kivo_palette";
import { KivoPaletteScope } from "../../src/design/kivo_palette_scope";
import { KivoType } from "../../src/design/kivo_type";
import { PlatformDesignScope } from "../../src/design/platform_design_scope";
import { WebHaptics } from "../../src/platform/web_haptics";
import { WebMediaMetrics } from "../../src/platform/web_media_metrics";
import { WebMotionPreference } from "../../src/platform/web_motion_preference";
import { paletteName } from "./gallery_section";
import { gallerySections } from "./sections";

const params = new URLSearchParams(window.location.search);
const palette =
  KivoPalette.all.find((p) => paletteName(p) === params.get("palette")) ??
  KivoPalette.daylightLight;
const only = params.get("section");
const shown = only === null ? gallerySections : gallerySections.filter((s) => s.id === only);

function Gallery() {
  return (
    <KivoPaletteScope palette={palette}>
      <ThemeProvider theme={AppTheme.themeFor(palette)}>
        <CssBaseline />
        <main data-palette={paletteName(palette)} style={{ padding: only === null ? 16 : 0 }}>
          {shown.map((section) => (
            <section
              key={section.id}
              id={section.id}
              aria-label={section.title}
              style={{ padding: 16, borderBottom: `1px solid ${cssColor(palette.line)}` }}
            >
              <h2
                style={{
                  ...KivoType.overline,
                  color: cssColor(palette.muted),
                  textTransform: "uppercase",
                  margin: "0 0 12px",
                }}
              >
                {section.title}
              </h2>
              {section.render()}
            </section>
          ))}
        </main>
      </ThemeProvider>
    </KivoPaletteScope>
  );
}

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <PlatformDesignScope
        metrics={new WebMediaMetrics(window)}
        motion={new WebMotionPreference(window.matchMedia.bind(window))}
        haptics={new WebHaptics(navigator.vibrate?.bind(navigator))}
      >
        <Gallery />
      </PlatformDesignScope>
    </StrictMode>,
  );
}
