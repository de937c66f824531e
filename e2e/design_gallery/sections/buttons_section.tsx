import { useState } from "react";
import { KivoButton, KivoButtonTier } from "../../../src/design/kivo_button";
import { useKivoPalette } from "../../../src/design/kivo_palette_scope";
import type { GallerySection } from "../gallery_section";

function Buttons() {
  const palette = useKivoPalette();
  const [presses, setPresses] = useState(0);
  const press = () => setPresses((n) => n + 1);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, maxWidth: 420 }}>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <KivoButton label="Keep" tier={KivoButtonTier.primary} onPressed={press} />
        <KivoButton label="Not now" tier={KivoButtonTier.standing} onPressed={press} />
        <KivoButton label="Skip" tier={KivoButtonTier.quiet} onPressed={press} />
      </div>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <KivoButton label="Keep (off)" tier={KivoButtonTier.primary} />
        <KivoButton label="Not now (off)" tier={KivoButtonTier.standing} />
        <KivoButton label="Skip (off)" tier={KivoButtonTier.quiet} />
      </div>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <KivoButton
          label="Erase"
          tier={KivoButtonTier.standing}
          tint={palette.tension}
          onPressed={press}
        />
        <KivoButton
          label="Remove"
          tier={KivoButtonTier.quiet}
          tint={palette.tension}
          onPressed={press}
        />
        <KivoButton label="×" semanticLabel="Close" tier={KivoButtonTier.quiet} onPressed={press} />
      </div>
      <KivoButton label="Continue" tier={KivoButtonTier.primary} expand onPressed={press} />
      <p role="status">Pressed {presses} times</p>
    </div>
  );
}

export const buttonsSection: GallerySection = {
  id: "buttons",
  title: "Buttons",
  render: () => <Buttons />,
};
