/*
 * Draws small SVG icons through functions that take a size and, for some, a filled flag. Each puts
 * its shapes inside one shared wrapper, which sets the view box, the round strokes and the use of
 * the current text colour, so callers tint an icon by colouring its surroundings. The wrapper
 * hides the drawing from assistive technology, so the control around it must carry the label.
 * Nothing is kept between calls.
 */
import type { ReactElement, ReactNode } from "react";

/** The line glyphs of the home shell's dock and the You page, drawn on a 24 × 24 grid. */
function Glyph({
  size,
  filled = false,
  children,
}: {
  readonly size: number;
  readonly filled?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/**
 * Functions that take only a size fit this type too, since TypeScript accepts fewer parameters;
 * the filled flag then has no effect.
 */
export type HomeGlyph = (size: number, filled?: boolean) => ReactElement;

export const HomeGlyphs = {
  bookmark: (size: number, filled = false) => (
    <Glyph size={size} filled={filled}>
      <path d="M6.5 3.5h11v17l-5.5-4-5.5 4z" />
    </Glyph>
  ),
  // The flag is not passed to the wrapper here. Only the lens takes a fill, while the handle is an
  // open line with no area, so it is thickened from 1.8 to 2.6 instead.
  search: (size: number, filled = false) => (
    <Glyph size={size}>
      <circle cx={10.5} cy={10.5} r={6} fill={filled ? "currentColor" : "none"} />
      <path d="M15 15l5 5" strokeWidth={filled ? 2.6 : 1.8} />
    </Glyph>
  ),
  person: (size: number, filled = false) => (
    <Glyph size={size} filled={filled}>
      <circle cx={12} cy={8} r={3.8} />
      <path d="M4.5 20c0-4 3.4-6.2 7.5-6.2s7.5 2.2 7.5 6.2z" />
    </Glyph>
  ),
  settings: (size: number) => (
    <Glyph size={size}>
      <circle cx={12} cy={12} r={3} />
      <path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8" />
      <circle cx={12} cy={12} r={6.5} />
    </Glyph>
  ),
  verified: (size: number) => (
    <Glyph size={size}>
      <path d="M12 3l2.3 1.7 2.9-.1.9 2.7 2.3 1.7-.9 2.7.9 2.7-2.3 1.7-.9 2.7-2.9-.1L12 21l-2.3-1.7-2.9.1-.9-2.7-2.3-1.7.9-2.7-.9-2.7 2.3-1.7.9-2.7 2.9.1z" />
      <path d="M8.8 12.2l2.2 2.2 4.2-4.4" />
    </Glyph>
  ),
  bell: (size: number) => (
    <Glyph size={size}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z" />
      <path d="M10 20.5h4" />
    </Glyph>
  ),
  rule: (size: number) => (
    <Glyph size={size}>
      <path d="M4 7.5l2 2 3.5-3.5M13 8h7M4 16.5h16" />
    </Glyph>
  ),
  support: (size: number) => (
    <Glyph size={size}>
      <circle cx={12} cy={12} r={8.5} />
      <circle cx={12} cy={12} r={3.5} />
      <path d="M9.5 9.5L6 6M14.5 9.5L18 6M9.5 14.5L6 18M14.5 14.5L18 18" />
    </Glyph>
  ),
  chevronRight: (size: number) => (
    <Glyph size={size}>
      <path d="M9.5 6l6 6-6 6" />
    </Glyph>
  ),
} as const;
