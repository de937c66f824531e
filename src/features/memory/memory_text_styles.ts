/*
 * Derives the memory sections' shared colours and text styles from the current palette, anew on
 * each call of the hook.
 */
import type { CSSProperties } from "react";
import { cssColor } from "../../design/kivo_colors";
import type { KivoPalette } from "../../design/kivo_palette";
import { useKivoPalette } from "../../design/kivo_palette_scope";
import { KivoType } from "../../design/kivo_type";

export interface MemoryTextStyles {
  readonly palette: KivoPalette;
  readonly ink: string;
  readonly muted: string;
  /**
   * The styles set `margin: 0`, so a caller that wants space spreads the style first and writes
   * its `marginTop` after it; the other order would lose the space.
   */
  readonly whisper: CSSProperties;
  readonly body: CSSProperties;
  readonly bodyMuted: CSSProperties;
}

/** The text styles of the memory page's sections, in the palette of the moment. */
export function useMemoryTextStyles(): MemoryTextStyles {
  const palette = useKivoPalette();
  const ink = cssColor(palette.ink);
  const muted = cssColor(palette.muted);
  return {
    palette,
    ink,
    muted,
    whisper: { ...KivoType.whisper, color: muted, margin: 0 },
    body: { ...KivoType.body, color: ink, margin: 0 },
    bodyMuted: { ...KivoType.body, color: muted, margin: 0 },
  };
}
