import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import type { KivoPalette } from "./kivo_palette";
import { useKivoPalette } from "./kivo_palette_scope";
import {
  LivingCanvasPainter,
  livingCanvasPeriodMs,
  livingCanvasRestPhase,
} from "./living_canvas_painter";
import { canvasContext, useAmbientLoop } from "./use_ambient_loop";

/**
 * Backing pixels per CSS pixel. The backdrop is soft blurs and gradients only, so a quarter of
 * the resolution, scaled up by the compositor, looks the same and fills sixteen times fewer
 * pixels per frame.
 */
export const backdropResolution = 0.25;

export interface LivingCanvasProps {
  /** The page, normally with a transparent background. */
  readonly children?: ReactNode;
  /** Strength of the fields: 0.6 under the screen frame, 1 on the splash, welcome and home. */
  readonly intensity?: number;
}

interface Drawn {
  width: number;
  height: number;
  palette: KivoPalette;
  intensity: number;
}

const frameStyle: CSSProperties = {
  position: "relative",
  isolation: "isolate",
  width: "100%",
  height: "100%",
};

const canvasStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  zIndex: -1,
  pointerEvents: "none",
  willChange: "transform",
};

/** Three soft coloured fields drifting behind the page, in the palette's tints. */
export function LivingCanvas({ children, intensity = 1 }: LivingCanvasProps) {
  const palette = useKivoPalette();
  const frameRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<LivingCanvasPainter | null>(null);
  const drawn = useRef<Drawn>({ width: 0, height: 0, palette, intensity });

  const paint = useCallback((t: number) => {
    const painter = painterRef.current;
    if (painter === null) return;
    const { width, height, palette: colours, intensity: strength } = drawn.current;
    painter.paint(t, width, height, colours, strength, backdropResolution);
  }, []);
  const loop = useAmbientLoop(livingCanvasPeriodMs, livingCanvasRestPhase, paint);

  useLayoutEffect(() => {
    drawn.current.palette = palette;
    drawn.current.intensity = intensity;
    paint(loop.value);
  }, [palette, intensity, loop, paint]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    const canvas = canvasRef.current;
    if (frame === null || canvas === null) return;
    const context = canvasContext(canvas);
    if (context === null) return;
    painterRef.current = new LivingCanvasPainter(context);
    const resize = (width: number, height: number) => {
      drawn.current.width = width;
      drawn.current.height = height;
      const pixelsWide = Math.max(1, Math.ceil(width * backdropResolution));
      const pixelsHigh = Math.max(1, Math.ceil(height * backdropResolution));
      if (canvas.width !== pixelsWide) canvas.width = pixelsWide;
      if (canvas.height !== pixelsHigh) canvas.height = pixelsHigh;
      paint(loop.value);
    };
    const bounds = frame.getBoundingClientRect();
    resize(bounds.width, bounds.height);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box !== undefined) resize(box.width, box.height);
    });
    observer.observe(frame);
    return () => observer.disconnect();
  }, [loop, paint]);

  return (
    <div ref={frameRef} style={frameStyle}>
      <canvas ref={canvasRef} style={canvasStyle} />
      {children}
    </div>
  );
}
