import { type CSSProperties, useCallback, useLayoutEffect, useMemo, useRef } from "react";
import type { KivoPalette } from "./kivo_palette";
import { useKivoPalette } from "./kivo_palette_scope";
import { GLOW_DRAWN_AT, GlowBreath, glowScaleAt } from "./presence_glow";
import {
  GLOW_RADIUS,
  GLOW_SPREAD,
  PresenceMood,
  PresencePainter,
  presenceGlowOpacity,
  presenceMoodShapes,
  presenceRestPhase,
  presenceScale,
  presenceStillStyle,
} from "./presence_painter";
import { softDiscCss, softDiscExtent } from "./soft_disc";
import { canvasContext, devicePixelRatioCapped, useAmbientLoop } from "./use_ambient_loop";

export { PresenceMood };

export interface PresenceProps {
  /** The side of the orb's square, in CSS pixels. */
  readonly size: number;
  readonly mood: PresenceMood;
  /** What assistive technology announces; without it the orb is hidden from it. */
  readonly semanticLabel?: string;
  /** The microphone level while listening, 0 to 1; ignored in the other moods. */
  readonly level?: number;
  /**
   * Drawn at rest, as when ambient motion is not allowed: for the many small orbs of a list,
   * where only the one that matters moves.
   */
  readonly still?: boolean;
}

/** The canvas reaches a quarter of the orb's side beyond its box, room for the ripple. */
const CANVAS_MARGIN = 0.25;
/**
 * The orb is soft-edged: on screens denser than two device pixels per CSS pixel it is painted at
 * two and scaled up, which looks the same and fills half as many pixels each frame.
 */
const ORB_PIXEL_RATIO_CAP = 2;

interface Drawn {
  size: number;
  mood: PresenceMood;
  palette: KivoPalette;
  ratio: number;
}

/**
 * The orb that stands for the assistant. A moving orb is painted on a canvas a little larger
 * than its box, so the listening ripple can spread beyond it; the glow behind it is a blurred
 * disc drawn once whose breathing the compositor animates. Frames never re-render the view. A
 * still orb has no canvas and no loop: its resting shape is the style of a plain element.
 */
export function Presence(props: PresenceProps) {
  return props.still === true ? <StillPresence {...props} /> : <MovingPresence {...props} />;
}

function semanticsOf(semanticLabel: string | undefined) {
  return semanticLabel === undefined
    ? { "aria-hidden": true }
    : { role: "img", "aria-label": semanticLabel };
}

function boxStyle(side: number, mood: PresenceMood, level: number): CSSProperties {
  return {
    position: "relative",
    flex: "none",
    width: side,
    height: side,
    transform: `scale(${presenceScale(mood, level)})`,
    transition: "transform 140ms ease-out",
  };
}

function glowPlace(side: number): CSSProperties {
  const glowHalf = softDiscExtent(GLOW_SPREAD) * GLOW_RADIUS * GLOW_DRAWN_AT * (side / 2);
  return {
    position: "absolute",
    left: side / 2 - glowHalf,
    top: side / 2 - glowHalf,
    width: 2 * glowHalf,
    height: 2 * glowHalf,
    pointerEvents: "none",
  };
}

/** Still orbs of one size, mood and palette share one style: a list's many cost one outline. */
const stillStyles = new WeakMap<KivoPalette, Map<string, ReturnType<typeof presenceStillStyle>>>();

function stillOrbStyle(side: number, mood: PresenceMood, palette: KivoPalette) {
  let styles = stillStyles.get(palette);
  if (styles === undefined) {
    styles = new Map();
    stillStyles.set(palette, styles);
  }
  const key = `${side}:${mood}`;
  let style = styles.get(key);
  if (style === undefined) {
    style = presenceStillStyle(presenceRestPhase, side, mood, palette);
    styles.set(key, style);
  }
  return style;
}

function StillPresence({ size, mood, semanticLabel, level = 0 }: PresenceProps) {
  const palette = useKivoPalette();
  const side = Math.max(0, Number.isFinite(size) ? size : 0);
  const glowBackground = useMemo(() => softDiscCss(palette.accent, GLOW_SPREAD), [palette]);
  const orb = stillOrbStyle(side, mood, palette);
  const glowStyle: CSSProperties = {
    ...glowPlace(side),
    background: side > 0 ? glowBackground : "none",
    opacity: presenceGlowOpacity(mood),
    transform: `scale(${glowScaleAt(presenceRestPhase, mood)})`,
  };
  return (
    <div
      style={boxStyle(side, mood, level)}
      data-presence-mood={mood}
      {...semanticsOf(semanticLabel)}
    >
      <div style={glowStyle} />
      <div style={{ position: "absolute", inset: 0, pointerEvents: "none", ...orb }} />
    </div>
  );
}

function MovingPresence({ size, mood, semanticLabel, level = 0 }: PresenceProps) {
  const palette = useKivoPalette();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const painterRef = useRef<PresencePainter | null>(null);
  const breathRef = useRef<GlowBreath | null>(null);
  const drawn = useRef<Drawn>({ size, mood, palette, ratio: 1 });

  const paint = useCallback((t: number, running: boolean) => {
    const { size: side, mood: shown, palette: colours, ratio } = drawn.current;
    breathRef.current?.follow(t, shown, running);
    const margin = CANVAS_MARGIN * side;
    painterRef.current?.paint(t, side, shown, colours, margin, margin, ratio);
  }, []);
  const loop = useAmbientLoop(presenceMoodShapes[mood].periodMs, presenceRestPhase, paint);

  const side = Math.max(0, Number.isFinite(size) ? size : 0);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ratio = devicePixelRatioCapped(ORB_PIXEL_RATIO_CAP);
    if (canvas !== null) {
      const pixels = Math.ceil((1 + 2 * CANVAS_MARGIN) * side * ratio);
      if (canvas.width !== pixels) canvas.width = pixels;
      if (canvas.height !== pixels) canvas.height = pixels;
      if (painterRef.current === null) {
        const context = canvasContext(canvas);
        if (context !== null) painterRef.current = new PresencePainter(context);
      }
    }
    drawn.current = { size: side, mood, palette, ratio };
    paint(loop.value, loop.running);
  }, [side, mood, palette, loop, paint]);

  useLayoutEffect(() => {
    const glow = glowRef.current;
    if (glow === null) return;
    const breath = new GlowBreath(glow);
    breathRef.current = breath;
    return () => {
      breath.dispose();
      breathRef.current = null;
    };
  }, []);

  const glowBackground = useMemo(() => softDiscCss(palette.accent, GLOW_SPREAD), [palette]);
  const glowStyle: CSSProperties = {
    ...glowPlace(side),
    background: side > 0 ? glowBackground : "none",
    opacity: presenceGlowOpacity(mood),
    willChange: "transform",
  };
  const canvasStyle: CSSProperties = {
    position: "absolute",
    left: -CANVAS_MARGIN * side,
    top: -CANVAS_MARGIN * side,
    width: (1 + 2 * CANVAS_MARGIN) * side,
    height: (1 + 2 * CANVAS_MARGIN) * side,
    pointerEvents: "none",
    willChange: "transform",
  };
  return (
    <div
      style={boxStyle(side, mood, level)}
      data-presence-mood={mood}
      {...semanticsOf(semanticLabel)}
    >
      <div ref={glowRef} style={glowStyle} />
      <canvas ref={canvasRef} style={canvasStyle} />
    </div>
  );
}
