import { useState } from "react";
import { Emerge } from "../../../src/design/emerge";
import { KivoButton, KivoButtonTier } from "../../../src/design/kivo_button";
import { LivingSurface } from "../../../src/design/living_surface";
import type { GallerySection } from "../gallery_section";

function Rows() {
  const [round, setRound] = useState(0);
  return (
    <div style={{ maxWidth: 420 }}>
      <KivoButton
        label="Play again"
        tier={KivoButtonTier.standing}
        onPressed={() => setRound((n) => n + 1)}
      />
      <ul
        key={round}
        aria-label="Rows"
        style={{ listStyle: "none", padding: 0, margin: "12px 0 0" }}
      >
        {Array.from({ length: 6 }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
          <li key={i}>
            <Emerge index={i} rise={14}>
              <LivingSurface padding={12}>Row {i + 1}</LivingSurface>
            </Emerge>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const emergeSection: GallerySection = {
  id: "emerge",
  title: "Staggered entrance",
  render: () => <Rows />,
};
