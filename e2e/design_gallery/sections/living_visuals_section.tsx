import { type ReactNode, useState } from "react";
import { KivoButton, KivoButtonTier } from "../../../src/design/kivo_button";
import { cssColor } from "../../../src/design/kivo_colors";
import { KivoIcons } from "../../../src/design/kivo_icons";
import { useKivoPalette } from "../../../src/design/kivo_palette_scope";
import { KivoType } from "../../../src/design/kivo_type";
import { LivingCanvas } from "../../../src/design/living_canvas";
import { Presence, PresenceMood } from "../../../src/design/presence";
import { ThinkingIndicator } from "../../../src/design/thinking_indicator";
import type { GallerySection } from "../gallery_section";

function Labelled({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  const palette = useKivoPalette();
  return (
    <figure
      aria-label={name}
      style={{ margin: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}
    >
      <div style={{ display: "grid", placeItems: "center", minWidth: 120, minHeight: 120 }}>
        {children}
      </div>
      <figcaption style={{ ...KivoType.whisper, color: cssColor(palette.muted) }}>
        {name}
      </figcaption>
    </figure>
  );
}

const moods = [PresenceMood.resting, PresenceMood.thinking, PresenceMood.listening] as const;

function LivingVisuals() {
  const palette = useKivoPalette();
  const [switched, setSwitched] = useState<PresenceMood>(PresenceMood.resting);
  const [level, setLevel] = useState(0);
  const row = { display: "flex", flexWrap: "wrap", gap: 16, alignItems: "center" } as const;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
      <div style={row}>
        {moods.map((mood) => (
          <Labelled key={mood} name={`Orb ${mood}`}>
            <Presence size={78} mood={mood} semanticLabel={`Orb ${mood}`} />
          </Labelled>
        ))}
        <Labelled name="Orb listening at the level">
          <Presence size={78} mood={PresenceMood.listening} level={level} />
        </Labelled>
        <Labelled name="Orb switching mood">
          <Presence size={78} mood={switched} semanticLabel={`Switching orb ${switched}`} />
        </Labelled>
      </div>
      <div style={row}>
        <label style={{ ...KivoType.label, color: cssColor(palette.ink) }}>
          Level{" "}
          <input
            type="range"
            min={0}
            max={1.7}
            step={0.1}
            value={level}
            onChange={(event) => setLevel(Number(event.target.value))}
          />
        </label>
        <KivoButton
          label={switched === PresenceMood.thinking ? "Rest the orb" : "Make the orb think"}
          tier={KivoButtonTier.standing}
          onPressed={() =>
            setSwitched((mood) =>
              mood === PresenceMood.thinking ? PresenceMood.resting : PresenceMood.thinking,
            )
          }
        />
      </div>
      <div style={row}>
        <Labelled name="Small orbs">
          <span style={{ display: "inline-flex", gap: 12 }}>
            <Presence size={16} mood={PresenceMood.thinking} />
            <Presence size={20} mood={PresenceMood.thinking} />
          </span>
        </Labelled>
        <Labelled name="Thinking indicator">
          <ThinkingIndicator size={60} />
        </Labelled>
        <Labelled name="Thinking indicator with a caption">
          <ThinkingIndicator size={60} label="Looking through your notes" />
        </Labelled>
        <Labelled name="Thinking indicator in a small box">
          <div
            data-testid="small-box"
            style={{ width: 90, height: 70, display: "flex", outline: "1px dashed currentColor" }}
          >
            <ThinkingIndicator size={60} label="Looking through your notes" />
          </div>
        </Labelled>
      </div>
      <div style={row}>
        {[0.6, 1].map((intensity) => (
          <div
            key={intensity}
            data-testid={`backdrop-${intensity}`}
            style={{ width: 300, height: 200, borderRadius: 16, overflow: "hidden" }}
          >
            <LivingCanvas intensity={intensity}>
              <div
                style={{ ...KivoType.label, color: cssColor(palette.ink), padding: 16 }}
              >{`Backdrop at ${intensity}`}</div>
            </LivingCanvas>
          </div>
        ))}
      </div>
      <div style={row}>
        {[false, true].map((filled) => (
          <Labelled key={String(filled)} name={filled ? "Horizon, filled" : "Horizon"}>
            <span style={{ display: "inline-flex", gap: 12, alignItems: "center" }}>
              {KivoIcons.horizon({ size: 21, color: cssColor(palette.accent), filled })}
              {KivoIcons.horizon({ size: 48, color: cssColor(palette.ink), filled })}
            </span>
          </Labelled>
        ))}
      </div>
    </div>
  );
}

export const livingVisualsSection: GallerySection = {
  id: "living-visuals",
  title: "Living visuals",
  render: () => <LivingVisuals />,
};
