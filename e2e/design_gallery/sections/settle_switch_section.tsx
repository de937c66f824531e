import { useState } from "react";
import { KivoButton, KivoButtonTier } from "../../../src/design/kivo_button";
import { cssColor } from "../../../src/design/kivo_colors";
import { useKivoPalette } from "../../../src/design/kivo_palette_scope";
import { KivoType } from "../../../src/design/kivo_type";
import { SettleSwitch } from "../../../src/design/settle_switch";
import type { GallerySection } from "../gallery_section";

function Switcher() {
  const palette = useKivoPalette();
  const [long, setLong] = useState(false);
  const style = { ...KivoType.body, color: cssColor(palette.ink), margin: 0 };
  return (
    <div style={{ maxWidth: 420 }}>
      <KivoButton
        label="Switch"
        tier={KivoButtonTier.standing}
        onPressed={() => setLong((v) => !v)}
      />
      <div data-testid="settle" style={{ marginTop: 12 }}>
        <SettleSwitch>
          {long ? (
            <p key="long" style={style}>
              Three things changed since yesterday: a reading is waiting, a commitment is due, and I
              found a connection between two of your notes.
            </p>
          ) : (
            <p key="short" style={style}>
              Nothing changed.
            </p>
          )}
        </SettleSwitch>
      </div>
    </div>
  );
}

export const settleSwitchSection: GallerySection = {
  id: "settle-switch",
  title: "Settle switch",
  render: () => <Switcher />,
};
