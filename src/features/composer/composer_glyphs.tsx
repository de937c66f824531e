/*
 * Draws one of seven composer icons as an inline SVG, picking the path by name from a table. The
 * table is keyed by the name type, so a name added without a path does not compile. The drawing is
 * hidden from assistive technology, so the control around it has to carry the label.
 */
import type { ReactElement } from "react";

export type ComposerGlyphName =
  "waveform" | "camera" | "photo" | "document" | "paperclip" | "close" | "check";

/** Line glyphs of the composer, on a 24-unit grid. */
const PATHS: Record<ComposerGlyphName, string> = {
  waveform: "M4 10v4 M8 6v12 M12 3v18 M16 7v10 M20 10v4",
  camera: "M4 8h3l2-3h6l2 3h3v11H4z M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z",
  photo: "M4 5h16v14H4z M4 16l5-5 4 4 3-3 4 4 M15.5 9.5h.01",
  document: "M6 3h8l4 4v14H6z M14 3v4h4 M9 12h6 M9 16h6",
  paperclip:
    "M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8",
  close: "M6 6l12 12 M18 6L6 18",
  check: "M5 12.5l4.5 4.5L19 7.5",
};

export function ComposerGlyph({
  name,
  size,
  color,
}: {
  name: ComposerGlyphName;
  size: number;
  color: string;
}): ReactElement {
  // The viewBox stays at 24 units whatever the size, so the stroke scales too: at size 48 it is
  // 3.4 pixels wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      <path
        d={PATHS[name]}
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}
