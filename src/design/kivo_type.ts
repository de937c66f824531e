import "./kivo_fonts.css";
import type { CSSProperties } from "react";
import type { Argb } from "./kivo_colors";
import { cssColor } from "./kivo_colors";
import type { KivoPalette } from "./kivo_palette";

export const serifFamily = "NotoSerif";
export const sansFamily = "Inter";

const serifStack = `"${serifFamily}", Georgia, serif`;
const sansStack = `"${sansFamily}", system-ui, sans-serif`;

/** Root font size the rem units are taken against, so the browser's text size scales the app. */
const remBase = 16;

/**
 * A text style as CSS properties, without colour. Sizes are in rem (so text follows the user's
 * text size), letter spacing in pixels; `fontVariationSettings` pins the variable font's weight
 * axis, which may differ from the nominal `fontWeight`.
 */
export type KivoTextStyle = Readonly<
  Pick<
    CSSProperties,
    | "fontFamily"
    | "fontSize"
    | "fontWeight"
    | "fontVariationSettings"
    | "letterSpacing"
    | "lineHeight"
  >
>;

export function rem(px: number): string {
  return `${px / remBase}rem`;
}

function style(
  family: string,
  size: number,
  weight: number,
  wght: number,
  letterSpacing: number | null,
  height: number,
): KivoTextStyle {
  return Object.freeze({
    fontFamily: family,
    fontSize: rem(size),
    fontWeight: weight,
    fontVariationSettings: `"wght" ${wght}`,
    ...(letterSpacing === null ? {} : { letterSpacing: `${letterSpacing}px` }),
    lineHeight: height,
  });
}

/** One of the toolkit's text-theme slots: a named style, a colour and the size it is shown at. */
export type KivoThemeTextStyle = KivoTextStyle & { readonly color: string };

export interface KivoTextTheme {
  readonly displaySmall: KivoThemeTextStyle;
  readonly headlineSmall: KivoThemeTextStyle;
  readonly titleLarge: KivoThemeTextStyle;
  readonly titleMedium: KivoThemeTextStyle;
  readonly titleSmall: KivoThemeTextStyle;
  readonly bodyLarge: KivoThemeTextStyle;
  readonly bodyMedium: KivoThemeTextStyle;
  readonly bodySmall: KivoThemeTextStyle;
  readonly labelLarge: KivoThemeTextStyle;
  readonly labelMedium: KivoThemeTextStyle;
  readonly labelSmall: KivoThemeTextStyle;
}

/** The nine text styles of the app, in the two variable families. Callers add the colour. */
export const KivoType = {
  voiceLarge: style(serifStack, 40, 400, 400, -1.12, 1.06),
  voice: style(serifStack, 21, 400, 400, -0.21, 1.5),
  voiceSmall: style(serifStack, 17, 400, 400, -0.17, 1.42),
  title: style(sansStack, 19, 600, 600, -0.2, 1.3),
  bodyLarge: style(sansStack, 16, 400, 400, null, 1.55),
  body: style(sansStack, 15, 400, 400, null, 1.6),
  label: style(sansStack, 13.5, 500, 450, null, 1.35),
  whisper: style(sansStack, 12, 500, 450, 0.1, 1.35),
  overline: style(sansStack, 10.5, 500, 450, 1.995, 1.2),

  /** `base` in `color`, at `size` logical pixels when given. */
  with(base: KivoTextStyle, color: Argb, size?: number): KivoThemeTextStyle {
    return {
      ...base,
      ...(size === undefined ? {} : { fontSize: rem(size) }),
      color: cssColor(color),
    };
  },

  /** The toolkit's text theme for a palette. */
  textTheme(palette: KivoPalette): KivoTextTheme {
    const { ink, muted } = palette;
    const w = KivoType.with;
    return {
      displaySmall: w(KivoType.voiceLarge, ink, 40),
      headlineSmall: w(KivoType.voice, ink, 21),
      titleLarge: w(KivoType.title, ink, 20),
      titleMedium: w(KivoType.title, ink, 19),
      titleSmall: w(KivoType.title, ink, 16),
      bodyLarge: w(KivoType.bodyLarge, ink, 16),
      bodyMedium: w(KivoType.body, ink, 15),
      bodySmall: w(KivoType.body, muted, 13),
      labelLarge: w(KivoType.label, ink, 14),
      labelMedium: w(KivoType.label, muted, 13.5),
      labelSmall: w(KivoType.whisper, muted, 12),
    };
  },
} as const;
