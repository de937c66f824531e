import type { ReactElement } from "react";

export interface KivoGlyphProps {
  /** Side of the glyph's square, in CSS pixels. */
  readonly size: number;
  /** A CSS colour. */
  readonly color: string;
  /** Draw the solid variant (the selected state). */
  readonly filled?: boolean;
}

/** The half sun resting on the horizon, with a short ray above it. */
function HorizonGlyph({ size, color, filled = false }: KivoGlyphProps) {
  const w = size;
  const stroke = 0.085 * w;
  const horizon = 0.72 * w;
  const radius = 0.26 * w;
  const left = 0.5 * w - radius;
  const right = 0.5 * w + radius;
  // Upper half of the circle, from the left end over the top to the right end.
  const arc = `M ${left} ${horizon} A ${radius} ${radius} 0 0 1 ${right} ${horizon}`;
  const top = horizon - radius;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${w} ${w}`}
      aria-hidden="true"
      focusable="false"
      data-filled={filled}
      style={{ display: "block", overflow: "visible" }}
    >
      <g stroke={color} strokeWidth={stroke} strokeLinecap="round" fill="none">
        <line x1={0.08 * w} y1={horizon} x2={0.92 * w} y2={horizon} />
        {filled ? <path d={`${arc} Z`} fill={color} stroke="none" /> : <path d={arc} />}
        <line x1={0.5 * w} y1={top - 1.6 * stroke} x2={0.5 * w} y2={top - 3.2 * stroke} />
      </g>
    </svg>
  );
}

/** The app's own painted glyphs. */
export const KivoIcons = {
  /** The Today glyph: a half sun on the horizon; `filled` draws the sun solid. */
  horizon(props: KivoGlyphProps): ReactElement {
    return <HorizonGlyph {...props} />;
  },
} as const;
