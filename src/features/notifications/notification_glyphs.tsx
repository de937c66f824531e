/*
 * The small line glyphs of the digest and grouped screens, drawn in the current colour.
 */

function Glyph({ size, path }: { readonly size: number; readonly path: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const NotificationGlyphs = {
  /** Three sliders: how a topic is treated. */
  tune: (size: number) => (
    <Glyph size={size} path="M4 6h9m4 0h3M4 12h3m4 0h9M4 18h11m4 0h1M15 4v4M9 10v4M17 16v4" />
  ),
  /** A bell struck through: a muted topic. */
  notificationsOff: (size: number) => (
    <Glyph
      size={size}
      path="M6 16V11a6 6 0 0 1 9.5-4.9M18 11v5l1.5 2H6.5M10 20.5a2 2 0 0 0 4 0M4 4l16 16"
    />
  ),
  /** A stack of layers: a group of like notifications. */
  layers: (size: number) => <Glyph size={size} path="M12 4 3 9l9 5 9-5-9-5ZM3 14l9 5 9-5" />,
  /** A check mark: the current choice. */
  check: (size: number) => <Glyph size={size} path="m5 12.5 4.5 4.5L19 7.5" />,
} as const;
