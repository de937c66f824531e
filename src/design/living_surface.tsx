import ButtonBase from "@mui/material/ButtonBase";
import { type CSSProperties, type ReactNode, useState } from "react";
import { type Argb, cssColor, overlay, warmShadow, white } from "./kivo_colors";
import { useHaptics } from "./kivo_haptics";
import type { KivoPalette } from "./kivo_palette";
import { useKivoPalette } from "./kivo_palette_scope";
import { StandardCurves } from "./standard_curves";

/** CSS padding or margin: one number for every side, or any CSS length form. */
export type Spacing = number | string;

export interface LivingSurfaceProps {
  readonly children?: ReactNode;
  /** Absent: the card is inert (no press look, no feedback). */
  readonly onTap?: (() => void) | undefined;
  readonly padding?: Spacing;
  readonly margin?: Spacing;
  readonly radius?: number;
  readonly tint?: Argb | undefined;
  /** A stronger shadow (light palettes) or outline (dark ones). */
  readonly raised?: boolean;
  /**
   * Controls of their own (a menu button) at the card's end, beside the pressable part rather
   * than inside it, so that each stays a control of its own.
   */
  readonly trailing?: ReactNode;
}

/**
 * A shadow's blur given as a radius in the design's terms (σ = 0.57735·r + 0.5) as the CSS blur
 * length (2σ), so cards cast the soft shadow they were drawn with.
 */
export function shadowBlur(radius: number): number {
  return radius > 0 ? Math.round(2 * (0.57735 * radius + 0.5) * 10) / 10 : 0;
}

export interface SurfaceLook {
  readonly background: string;
  readonly border: string;
  readonly boxShadow: string;
  readonly transform: string;
}

/** The card's decoration in a palette, pressed or not. */
export function livingSurfaceLook(
  palette: KivoPalette,
  options: { tint?: Argb | undefined; raised: boolean; pressed: boolean },
): SurfaceLook {
  const { tint, raised, pressed } = options;
  const transform = pressed ? "scale(0.982)" : "scale(1)";
  if (palette.isDark) {
    const alpha = (raised ? 0.085 : 0.047) * (pressed ? 1.7 : 1);
    return {
      background: cssColor(tint ?? white, alpha),
      border: `0.7px solid ${cssColor(white, raised ? 0.1 : 0.055)}`,
      boxShadow: "none",
      transform,
    };
  }
  const fill = tint === undefined ? palette.surface : overlay(tint, 0.07, palette.surface);
  const b = raised ? 0.13 : 0.075;
  const c = raised ? 38 : 26;
  const near = pressed
    ? `0 1px ${shadowBlur(7)}px 0 ${cssColor(warmShadow, 0.055)}`
    : `0 3px ${shadowBlur(12)}px 0 ${cssColor(warmShadow, 0.085)}`;
  const farColour = tint ?? warmShadow;
  const far = pressed
    ? `0 5px ${shadowBlur(c * 0.7)}px 0 ${cssColor(farColour, b * 0.6)}`
    : `0 14px ${shadowBlur(c)}px 0 ${cssColor(farColour, b)}`;
  return { background: cssColor(fill), border: "none", boxShadow: `${near}, ${far}`, transform };
}

function spacing(value: Spacing): string {
  return typeof value === "number" ? `${value}px` : value;
}

/** The pressable card of the design system. */
export function LivingSurface({
  children,
  onTap,
  padding = 18,
  margin = "0 0 12px",
  radius = 22,
  tint,
  raised = false,
  trailing,
}: LivingSurfaceProps) {
  const palette = useKivoPalette();
  const haptics = useHaptics();
  const [pressed, setPressedState] = useState(false);
  const interactive = onTap !== undefined;

  const setPressed = (value: boolean): void => {
    if (interactive && value !== pressed) setPressedState(value);
  };

  const look = livingSurfaceLook(palette, { tint, raised, pressed: interactive && pressed });
  const ease = `140ms ${StandardCurves.easeOutCubic}`;
  const card: CSSProperties = {
    display: "block",
    boxSizing: "border-box",
    width: "100%",
    textAlign: "start",
    padding: spacing(padding),
    borderRadius: radius,
    background: look.background,
    border: look.border,
    boxShadow: look.boxShadow,
    transform: look.transform,
    transition: `background ${ease}, box-shadow ${ease}, border-color ${ease}, transform ${ease}`,
    color: "inherit",
    font: "inherit",
  };

  const pressable = (style: CSSProperties) => (
    <ButtonBase
      component="div"
      style={style}
      sx={{
        "&.Mui-focusVisible": {
          outline: `2px solid ${cssColor(palette.accent)}`,
          outlineOffset: 2,
        },
      }}
      onClick={() => {
        haptics.light();
        onTap?.();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onBlur={() => setPressed(false)}
    >
      {children}
    </ButtonBase>
  );

  if (trailing !== undefined) {
    const inner: CSSProperties = {
      // A block, as the card without a trailing control is: the pressable part's own flex
      // layout would set its lines side by side and centre them.
      display: "block",
      flex: "1 1 auto",
      minWidth: 0,
      padding: spacing(padding),
      borderRadius: radius,
      textAlign: "start",
      color: "inherit",
      font: "inherit",
    };
    return (
      <div style={{ margin: spacing(margin) }}>
        <div style={{ ...card, display: "flex", alignItems: "flex-start", padding: 0 }}>
          {interactive ? pressable(inner) : <div style={inner}>{children}</div>}
          <div style={{ flex: "none", padding: spacing(padding), paddingLeft: 0 }}>{trailing}</div>
        </div>
      </div>
    );
  }

  return (
    <div style={{ margin: spacing(margin) }}>
      {interactive ? pressable(card) : <div style={card}>{children}</div>}
    </div>
  );
}
