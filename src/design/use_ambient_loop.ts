import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AmbientLoop } from "./ambient_loop";
import { useAmbientAllowed } from "./kivo_motion";
import { useOutOfSight } from "./out_of_sight_scope";

/**
 * Runs an `AmbientLoop` for the life of a view: it repeats while ambient motion is allowed, rests
 * at `restPhase` when it is not, asks for no frames while the page or the view's
 * `OutOfSightScope` is hidden and stops when the view goes away. `paint` receives the phase on
 * every frame, and whether the loop runs; the view does not re-render.
 */
export function useAmbientLoop(
  periodMs: number,
  restPhase: number,
  paint: (t: number, running: boolean) => void,
): AmbientLoop {
  const paintRef = useRef(paint);
  useLayoutEffect(() => {
    paintRef.current = paint;
  }, [paint]);
  const [loop] = useState(
    () => new AmbientLoop(periodMs, restPhase, (t, running) => paintRef.current(t, running)),
  );
  const allowed = useAmbientAllowed();

  useEffect(() => {
    loop.setPeriod(periodMs);
  }, [loop, periodMs]);

  useEffect(() => {
    loop.setAmbientAllowed(allowed);
    return () => loop.halt();
  }, [loop, allowed]);

  const outOfSight = useOutOfSight();
  useEffect(() => {
    if (typeof document === "undefined") {
      loop.setHidden(outOfSight);
      return;
    }
    const sync = () => loop.setHidden(outOfSight || document.visibilityState === "hidden");
    sync();
    document.addEventListener("visibilitychange", sync);
    return () => document.removeEventListener("visibilitychange", sync);
  }, [loop, outOfSight]);

  return loop;
}

/** A 2D context for `canvas`, or null where the browser (or a test's DOM) has no 2D canvas. */
export function canvasContext(canvas: HTMLCanvasElement | null): CanvasRenderingContext2D | null {
  if (canvas === null || typeof CanvasRenderingContext2D === "undefined") return null;
  return canvas.getContext("2d");
}

/** Device pixels per CSS pixel, at most `cap`. */
export function devicePixelRatioCapped(cap: number): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, cap) : 1;
}
