import { cssColor } from "../../../src/design/kivo_colors";
import { useKivoPalette } from "../../../src/design/kivo_palette_scope";
import { KivoType } from "../../../src/design/kivo_type";
import type { GallerySection } from "../gallery_section";

const styles = [
  "voiceLarge",
  "voice",
  "voiceSmall",
  "title",
  "bodyLarge",
  "body",
  "label",
  "whisper",
  "overline",
] as const;

function Styles() {
  const palette = useKivoPalette();
  return (
    <div>
      {styles.map((name) => (
        <p
          key={name}
          data-style={name}
          style={{ ...KivoType[name], color: cssColor(palette.ink), margin: "0 0 8px" }}
        >
          {name === "overline" ? "OVERLINE · KEPT THIS WEEK" : `${name}: I keep what you tell me.`}
        </p>
      ))}
    </div>
  );
}

export const typeSection: GallerySection = {
  id: "type",
  title: "Type",
  render: () => <Styles />,
};
