import ButtonBase from "@mui/material/ButtonBase";
import { assertNever } from "../core/utils/assert_never";
import { announcedName } from "./announced_name";
import { type Argb, cssColor, white } from "./kivo_colors";
import type { KivoPalette } from "./kivo_palette";
import { useKivoPalette } from "./kivo_palette_scope";
import { KivoType } from "./kivo_type";

/** The three tiers of the app's button, from the most to the least insistent. */
export const KivoButtonTier = {
  primary: "primary",
  standing: "standing",
  quiet: "quiet",
} as const;
export type KivoButtonTier = (typeof KivoButtonTier)[keyof typeof KivoButtonTier];

export interface KivoButtonProps {
  readonly label: string;
  readonly tier: KivoButtonTier;
  /** Absent: the button is disabled (drawn at 45 % opacity, inert). */
  readonly onPressed?: (() => void) | undefined;
  /** Fill the available width. */
  readonly expand?: boolean;
  /** What assistive technology announces, before the label's words when it does not say them. */
  readonly semanticLabel?: string | undefined;
  /** Recolours the label and, where there is one, the outline. */
  readonly tint?: Argb | undefined;
}

export interface KivoButtonLook {
  /** The fill colour as CSS, or null for none. */
  readonly fill: string | null;
  readonly label: string;
  /** The outline colour as CSS, or null for none. */
  readonly outline: string | null;
}

/** The colours of a tier in a palette, with an optional tint. */
export function kivoButtonLook(
  palette: KivoPalette,
  tier: KivoButtonTier,
  tint?: Argb,
): KivoButtonLook {
  const dark = palette.isDark;
  const tinted = (outline: string): string =>
    tint === undefined ? outline : cssColor(tint, dark ? 0.45 : 0.55);
  const label = (own: Argb): string => cssColor(tint ?? own);
  switch (tier) {
    case KivoButtonTier.primary:
      return { fill: cssColor(palette.accent), label: label(palette.canvas), outline: null };
    case KivoButtonTier.standing:
      return {
        fill: cssColor(white, dark ? 0.05 : 0),
        label: label(palette.ink),
        outline: tinted(dark ? cssColor(white, 0.11) : cssColor(palette.line)),
      };
    case KivoButtonTier.quiet:
      return {
        fill: null,
        // Plain muted: blended towards the canvas it fell short of a readable contrast.
        label: label(palette.muted),
        outline: null,
      };
    default:
      return assertNever(tier);
  }
}

/** The app's button. */
export function KivoButton({
  label,
  tier,
  onPressed,
  expand = false,
  semanticLabel,
  tint,
}: KivoButtonProps) {
  const palette = useKivoPalette();
  const look = kivoButtonLook(palette, tier, tint);
  const enabled = onPressed !== undefined;
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={onPressed === undefined ? undefined : () => onPressed()}
      aria-label={semanticLabel === undefined ? undefined : announcedName(semanticLabel, label)}
      sx={{
        display: expand ? "flex" : "inline-flex",
        width: expand ? "100%" : undefined,
        minHeight: 44,
        boxSizing: "border-box",
        padding: "9px 15px",
        borderRadius: "12px",
        backgroundColor: look.fill ?? "transparent",
        border: look.outline === null ? "none" : `0.7px solid ${look.outline}`,
        transition: "background-color 200ms, border-color 200ms, color 200ms",
        opacity: enabled ? 1 : 0.45,
        "&.Mui-disabled": { opacity: 0.45 },
        "&.Mui-focusVisible": {
          outline: `2px solid ${cssColor(palette.accent)}`,
          outlineOffset: 2,
        },
      }}
    >
      <span
        aria-hidden={semanticLabel === undefined ? undefined : true}
        style={{ ...KivoType.label, color: look.label, textAlign: "center" }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
