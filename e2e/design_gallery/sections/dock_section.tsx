import { useState } from "react";
import { type DockDestination, FluidDock } from "../../../src/design/fluid_dock";
import { KivoButton, KivoButtonTier } from "../../../src/design/kivo_button";
import { cssColor } from "../../../src/design/kivo_colors";
import { KivoIcons } from "../../../src/design/kivo_icons";
import { useKivoPalette } from "../../../src/design/kivo_palette_scope";
import { KivoType } from "../../../src/design/kivo_type";
import { PresenceMood } from "../../../src/design/presence";
import type { Dictation, DictationCallbacks } from "../../../src/platform/dictation";
import type { GallerySection } from "../gallery_section";

/**
 * A stand-in speech engine: it "hears" a fixed sentence a word at a time with a rising and
 * falling level, or, when switched off, cannot start.
 */
class ScriptedDictation implements Dictation {
  private static readonly words = ["Remember", "to", "water", "the", "ferns"];
  speechOn = true;
  private _callbacks: DictationCallbacks = {};
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _heard = 0;

  async available(): Promise<boolean> {
    return this.speechOn;
  }

  async listen(callbacks: DictationCallbacks = {}): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    if (!this.speechOn) return false;
    this._callbacks = callbacks;
    this._heard = 0;
    this._timer = setInterval(() => {
      this._heard = Math.min(ScriptedDictation.words.length, this._heard + 1);
      callbacks.onLevel?.(this._heard % 2 === 0 ? 0.3 : 0.9);
      callbacks.onWords?.(ScriptedDictation.words.slice(0, this._heard).join(" "));
    }, 120);
    return true;
  }

  async stop(): Promise<void> {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
    await new Promise((resolve) => setTimeout(resolve, 30));
    this._callbacks.onLevel?.(0);
    this._callbacks.onDone?.("ended");
  }
}

function Glyph({ d, filled, color }: { d: string; filled: boolean; color: string }) {
  return (
    <svg width={21} height={21} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={d}
        fill={filled ? color : "none"}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

const bookmark = "M6 3h12v18l-6-4.5L6 21z";
const search = "M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 1 1 0-13zM15.5 15.5L21 21";
const person = "M12 3.5a4 4 0 1 1 0 8a4 4 0 1 1 0-8zM4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5z";

function Dock() {
  const palette = useKivoPalette();
  const [dictation] = useState(() => new ScriptedDictation());
  const [selected, setSelected] = useState(0);
  const [badge, setBadge] = useState(false);
  const [speech, setSpeech] = useState(true);
  const [captures, setCaptures] = useState(0);
  const [heard, setHeard] = useState("none");
  const muted = cssColor(palette.muted);
  const accent = cssColor(palette.accent);
  const destinations: [DockDestination, DockDestination, DockDestination, DockDestination] = [
    {
      icon: null,
      selectedIcon: null,
      label: "Today",
      iconBuilder: (size, color, filled) => KivoIcons.horizon({ size, color, filled }),
    },
    {
      icon: <Glyph d={bookmark} filled={false} color={muted} />,
      selectedIcon: <Glyph d={bookmark} filled color={accent} />,
      label: "Kept",
    },
    {
      icon: <Glyph d={search} filled={false} color={muted} />,
      selectedIcon: <Glyph d={search} filled={false} color={accent} />,
      label: "Ask",
    },
    {
      icon: <Glyph d={person} filled={false} color={muted} />,
      selectedIcon: <Glyph d={person} filled color={accent} />,
      label: "You",
      badge,
    },
  ];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <KivoButton
          label={badge ? "Clear the activity dot" : "Show the activity dot"}
          tier={KivoButtonTier.standing}
          onPressed={() => setBadge((on) => !on)}
        />
        <KivoButton
          label={speech ? "Turn speech off" : "Turn speech on"}
          tier={KivoButtonTier.standing}
          onPressed={() => {
            dictation.speechOn = !speech;
            setSpeech(!speech);
          }}
        />
      </div>
      <div
        data-testid="dock-stage"
        style={{
          position: "relative",
          height: 220,
          overflow: "hidden",
          background: `linear-gradient(135deg, ${cssColor(palette.tintA)}, ${cssColor(palette.tintB)})`,
          borderRadius: 16,
        }}
      >
        <p style={{ ...KivoType.voiceSmall, color: cssColor(palette.ink), margin: 16 }}>
          The page goes on under the dock, and the words that pass behind it are blurred by its
          frosted bar. The page goes on under the dock, and the words that pass behind it are
          blurred by its frosted bar.
        </p>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
          <FluidDock
            destinations={destinations}
            selectedIndex={selected}
            onSelect={setSelected}
            onCapture={() => setCaptures((n) => n + 1)}
            onSpoken={(text) => setHeard(`“${text}”`)}
            dictation={dictation}
            mood={PresenceMood.resting}
          />
        </div>
      </div>
      <p role="status" style={{ ...KivoType.body, color: cssColor(palette.ink), margin: 0 }}>
        Selected {destinations[selected]?.label}; composer asked {captures} times; words {heard}
      </p>
    </div>
  );
}

export const dockSection: GallerySection = {
  id: "dock",
  title: "Fluid dock",
  render: () => <Dock />,
};
