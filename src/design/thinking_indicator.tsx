import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useKivoPalette } from "./kivo_palette_scope";
import { KivoType } from "./kivo_type";
import { Presence, PresenceMood } from "./presence";

export interface ThinkingIndicatorProps {
  /** The side of the orb, in CSS pixels. */
  readonly size: number;
  /** A caption under the orb. */
  readonly label?: string;
}

const outerStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  minWidth: 0,
  minHeight: 0,
  maxWidth: "100%",
  maxHeight: "100%",
};

const columnStyle: CSSProperties = {
  flex: "none",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 14,
};

/**
 * The orb in its thinking mood, with an optional caption: shown wherever the app waits. Where its
 * space is too small it shrinks to fit, never growing beyond its natural size.
 */
export function ThinkingIndicator({ size, label }: ThinkingIndicatorProps) {
  const palette = useKivoPalette();
  const outerRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const column = columnRef.current;
    if (outer === null || column === null || typeof ResizeObserver === "undefined") return;
    const fit = () => {
      const width = column.offsetWidth;
      const height = column.offsetHeight;
      if (width === 0 || height === 0) return;
      const scale = Math.min(1, outer.clientWidth / width, outer.clientHeight / height);
      column.style.transform = scale < 1 ? `scale(${scale})` : "";
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);

  const captionStyle: CSSProperties = {
    ...KivoType.with(KivoType.body, palette.muted, 13),
    margin: 0,
    textAlign: "center",
    whiteSpace: "pre",
  };
  return (
    <div ref={outerRef} style={outerStyle}>
      <div ref={columnRef} style={columnStyle}>
        <Presence size={size} mood={PresenceMood.thinking} semanticLabel={label ?? "Working"} />
        {label === undefined ? null : (
          // The orb already carries the caption for assistive technology.
          <p style={captionStyle} aria-hidden="true">
            {label}
          </p>
        )}
      </div>
    </div>
  );
}
