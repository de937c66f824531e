import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Dictation } from "../platform/dictation";
import { CaptureHeart } from "./capture_heart";
import { DOCK_SLOT_COUNT, HEART_SLOT, type PillPlacement, PillTravel } from "./dock_pill";
import { cssColor, lerpColor, warmShadow } from "./kivo_colors";
import { useHaptics } from "./kivo_haptics";
import { KivoMotion } from "./kivo_motion";
import type { KivoPalette } from "./kivo_palette";
import { useKivoPalette } from "./kivo_palette_scope";
import { KivoType, rem } from "./kivo_type";
import type { PresenceMood } from "./presence";

/** One of the dock's four destinations. */
export interface DockDestination {
  /** Glyph shown when not selected. */
  readonly icon: ReactNode;
  /** Glyph shown when selected. */
  readonly selectedIcon: ReactNode;
  readonly label: string;
  /** A painted glyph (size, CSS colour, filled) that replaces both icons when given. */
  readonly iconBuilder?: (size: number, color: string, filled: boolean) => ReactNode;
  /** Show the activity dot. */
  readonly badge?: boolean;
}

export interface FluidDockProps {
  readonly destinations: readonly [
    DockDestination,
    DockDestination,
    DockDestination,
    DockDestination,
  ];
  /** 0 to 3. */
  readonly selectedIndex: number;
  /** A tap on a destination, with its index; also when it is the selected one. */
  readonly onSelect: (index: number) => void;
  /** The words of a hold on the heart, trimmed; may be empty. */
  readonly onSpoken: (text: string) => void;
  readonly dictation: Dictation;
  /** A tap on the heart. */
  readonly onCapture: () => void;
  /** The heart's mood while not listening. */
  readonly mood: PresenceMood;
}

const GLYPH = 21;
/** One slot's share of the bar, in per cent: the pill is placed in these units. */
const SLOT_PERCENT = 100 / DOCK_SLOT_COUNT;

const outerStyle: CSSProperties = {
  boxSizing: "border-box",
  display: "flex",
  justifyContent: "center",
  width: "100%",
  paddingLeft: "calc(16px + env(safe-area-inset-left, 0px))",
  paddingRight: "calc(16px + env(safe-area-inset-right, 0px))",
  paddingBottom: "calc(12px + env(safe-area-inset-bottom, 0px))",
};

function barStyle(palette: KivoPalette): CSSProperties {
  return {
    position: "relative",
    width: "100%",
    maxWidth: 460,
    height: 62,
    borderRadius: 31,
    overflow: "hidden",
    background: cssColor(palette.surface, 0.9),
    backdropFilter: "blur(18px)",
    WebkitBackdropFilter: "blur(18px)",
    // A blur radius of 26 is a sigma of about 15.5, which CSS writes as a blur of twice that.
    boxShadow: `0 10px 31px 0 ${cssColor(warmShadow, 0.1)}`,
  };
}

const rowStyle: CSSProperties = {
  position: "relative",
  display: "flex",
  height: "100%",
};

const slotStyle: CSSProperties = {
  flex: "1 1 0",
  minWidth: 0,
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

function placePill(element: HTMLElement, placement: PillPlacement): void {
  element.style.left = `${placement.left * SLOT_PERCENT}%`;
  element.style.width = `${placement.width * SLOT_PERCENT}%`;
}

/**
 * The floating bar at the bottom of the home shell: four destinations around the capture heart,
 * and a soft pill that travels under the selected one. It knows nothing of tabs or captures: it
 * reports a selection, a tap on the heart and the words of a hold through its callbacks.
 */
export function FluidDock({
  destinations,
  selectedIndex,
  onSelect,
  onSpoken,
  dictation,
  onCapture,
  mood,
}: FluidDockProps) {
  const palette = useKivoPalette();
  const haptics = useHaptics();
  const pillRef = useRef<HTMLDivElement>(null);
  const [travel] = useState(
    () =>
      new PillTravel(selectedIndex, (placement) => {
        if (pillRef.current !== null) placePill(pillRef.current, placement);
      }),
  );

  useLayoutEffect(() => {
    travel.select(selectedIndex);
  }, [travel, selectedIndex]);
  useLayoutEffect(() => {
    if (pillRef.current !== null) placePill(pillRef.current, travel.placement());
  }, [travel]);
  useEffect(() => () => travel.stop(), [travel]);

  const pillStyle: CSSProperties = {
    position: "absolute",
    top: 11,
    height: 40,
    borderRadius: 20,
    background: cssColor(palette.accent, 0.13),
    pointerEvents: "none",
  };
  const items: ReactNode[] = destinations.map((destination, index) => (
    <div key={destination.label} style={slotStyle}>
      <DockItem
        destination={destination}
        selected={index === selectedIndex}
        palette={palette}
        onTap={() => {
          haptics.selection();
          onSelect(index);
        }}
      />
    </div>
  ));
  const heart = (
    <div key="heart" style={slotStyle}>
      <CaptureHeart mood={mood} onCapture={onCapture} dictation={dictation} onSpoken={onSpoken} />
    </div>
  );
  const slots = [...items.slice(0, HEART_SLOT), heart, ...items.slice(HEART_SLOT)];

  return (
    <div style={outerStyle}>
      <nav style={barStyle(palette)}>
        <div ref={pillRef} style={pillStyle} data-dock-pill="" />
        <div style={rowStyle}>{slots}</div>
      </nav>
    </div>
  );
}

interface DockItemProps {
  readonly destination: DockDestination;
  readonly selected: boolean;
  readonly palette: KivoPalette;
  readonly onTap: () => void;
}

const itemStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  padding: 0,
  margin: 0,
  border: 0,
  background: "transparent",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

/** One destination: its glyph, with the activity dot, over its label; one button. */
function DockItem({ destination, selected, palette, onTap }: DockItemProps) {
  const color = cssColor(selected ? palette.accent : palette.muted);
  // The selected label's small words sit on the accent's own pill; in the light a fifth of ink
  // keeps them readable there in every phase (the glyph keeps the accent).
  const labelColor =
    selected && !palette.isDark ? cssColor(lerpColor(palette.accent, palette.ink, 0.2)) : color;
  const glyph =
    destination.iconBuilder !== undefined
      ? destination.iconBuilder(GLYPH, color, selected)
      : selected
        ? destination.selectedIcon
        : destination.icon;
  const settle = `420ms ${KivoMotion.settle}`;
  return (
    <button
      type="button"
      aria-label={destination.label}
      aria-current={selected ? "page" : undefined}
      style={itemStyle}
      onClick={onTap}
    >
      <span
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: GLYPH,
          height: GLYPH,
          color,
          fontSize: GLYPH,
          transform: `scale(${selected ? 1 : 0.92})`,
          transition: `transform ${settle}`,
        }}
      >
        {glyph}
        {destination.badge === true ? (
          <span
            data-dock-badge=""
            style={{
              position: "absolute",
              top: -1,
              right: -3,
              boxSizing: "border-box",
              width: 7,
              height: 7,
              borderRadius: "50%",
              background: cssColor(palette.accent),
              border: `1.2px solid ${cssColor(palette.surface)}`,
            }}
          />
        ) : null}
      </span>
      <span
        aria-hidden="true"
        style={{
          marginTop: 3,
          fontFamily: KivoType.label.fontFamily,
          fontSize: rem(11),
          fontWeight: 600,
          fontVariationSettings: '"wght" 600',
          letterSpacing: "0.2px",
          lineHeight: 1.1,
          color: labelColor,
          whiteSpace: "nowrap",
          opacity: selected ? 1 : 0,
          transition: `opacity ${settle}, color ${settle}`,
        }}
      >
        {destination.label}
      </span>
    </button>
  );
}
