/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB), as the palette tables give them. These helpers
 * turn them into CSS and do the two blends the design system needs.
 */
export type Argb = number;

/** The warm shadow colour; always drawn with an alpha below 1. */
export const warmShadow: Argb = 0xff2b2118;
export const white: Argb = 0xffffffff;

function channels(argb: Argb): [a: number, r: number, g: number, b: number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function fromChannels(a: number, r: number, g: number, b: number): Argb {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

function trimmed(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/**
 * The CSS form of a colour. With `alpha`, the colour's own alpha is replaced by it (0 to 1), the
 * way a colour "at alpha 0.45" is meant.
 */
export function cssColor(argb: Argb, alpha?: number): string {
  const [a, r, g, b] = channels(argb);
  const opacity = alpha ?? a / 255;
  if (opacity >= 1) {
    const hex = (v: number) => v.toString(16).padStart(2, "0");
    return `#${hex(r)}${hex(g)}${hex(b)}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${trimmed(Math.max(0, opacity))})`;
}

/** The colour with its alpha replaced by `alpha` (0 to 1). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  const [, r, g, b] = channels(argb);
  return fromChannels(alpha * 255, r, g, b);
}

/** Linear blend from `from` (t = 0) to `to` (t = 1), every channel alpha included. */
export function lerpColor(from: Argb, to: Argb, t: number): Argb {
  const x = channels(from);
  const y = channels(to);
  return fromChannels(
    x[0] + (y[0] - x[0]) * t,
    x[1] + (y[1] - x[1]) * t,
    x[2] + (y[2] - x[2]) * t,
    x[3] + (y[3] - x[3]) * t,
  );
}

/** `top` drawn at `alpha` over the opaque `bottom`: the solid colour a person sees. */
export function overlay(top: Argb, alpha: number, bottom: Argb): Argb {
  const t = channels(top);
  const u = channels(bottom);
  return fromChannels(
    255,
    t[1] * alpha + u[1] * (1 - alpha),
    t[2] * alpha + u[2] * (1 - alpha),
    t[3] * alpha + u[3] * (1 - alpha),
  );
}
