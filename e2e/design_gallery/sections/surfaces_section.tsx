import { useState } from "react";
import { cssColor } from "../../../src/design/kivo_colors";
import { useKivoPalette } from "../../../src/design/kivo_palette_scope";
import { KivoType } from "../../../src/design/kivo_type";
import { LivingSurface } from "../../../src/design/living_surface";
import type { GallerySection } from "../gallery_section";

function Surfaces() {
  const palette = useKivoPalette();
  const [opened, setOpened] = useState<string>("none");
  const text = (title: string, line: string) => (
    <>
      <div style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink) }}>{title}</div>
      <div style={{ ...KivoType.body, color: cssColor(palette.muted) }}>{line}</div>
    </>
  );
  return (
    <div style={{ maxWidth: 420 }}>
      <LivingSurface onTap={() => setOpened("Call the dentist")}>
        {text("Call the dentist", "You said you would, on Tuesday.")}
      </LivingSurface>
      <LivingSurface onTap={() => setOpened("Raised card")} raised>
        {text("Raised card", "A stronger shadow or outline.")}
      </LivingSurface>
      <LivingSurface onTap={() => setOpened("Derived card")} tint={palette.derived}>
        {text("Derived card", "Tinted with what I derived.")}
      </LivingSurface>
      <LivingSurface>{text("Inert card", "Nothing happens when you tap it.")}</LivingSurface>
      <LivingSurface
        onTap={() => setOpened("Card with a menu")}
        trailing={
          <button type="button" onClick={() => setOpened("its menu")}>
            Menu
          </button>
        }
      >
        {text("Card with a menu", "Its menu stands beside it.")}
      </LivingSurface>
      <p role="status">Opened: {opened}</p>
    </div>
  );
}

export const surfacesSection: GallerySection = {
  id: "surfaces",
  title: "Surfaces",
  render: () => <Surfaces />,
};
