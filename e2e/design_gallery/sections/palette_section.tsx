import { cssColor } from "../../../src/design/kivo_colors";
import { KivoPalette } from "../../../src/design/kivo_palette";
import { useKivoPalette } from "../../../src/design/kivo_palette_scope";
import { KivoType } from "../../../src/design/kivo_type";
import type { GallerySection } from "../gallery_section";

const names = [
  "canvas",
  "surface",
  "ink",
  "muted",
  "line",
  "tintA",
  "tintB",
  "tintC",
  "accent",
  "controlEdge",
  "tension",
  "settled",
  "derived",
  "pending",
  "onAccent",
] as const;

function Swatches() {
  const palette = useKivoPalette();
  return (
    <div>
      <p style={{ ...KivoType.voice, color: cssColor(palette.ink), margin: "0 0 12px" }}>
        {KivoPalette.greetingAt(new Date())} — {palette.phase}, {palette.brightness}
      </p>
      <ul
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(auto-fill, minmax(96px, 1fr))",
          gap: 8,
          listStyle: "none",
          padding: 0,
          margin: 0,
        }}
      >
        {names.map((name) => (
          <li
            key={name}
            data-swatch={name}
            style={{ ...KivoType.whisper, color: cssColor(palette.muted) }}
          >
            <div
              style={{
                height: 40,
                borderRadius: 10,
                background: cssColor(palette[name]),
                border: `1px solid ${cssColor(palette.line)}`,
              }}
            />
            {name}
          </li>
        ))}
      </ul>
    </div>
  );
}

export const paletteSection: GallerySection = {
  id: "palette",
  title: "Palette",
  render: () => <Swatches />,
};
