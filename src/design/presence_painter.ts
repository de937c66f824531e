import { cssColor, overlay, white, withAlpha } from "./kivo_colors";
import type { KivoPalette } from "./kivo_palette";
import { softDiscCssStops, softDiscExtent, softDiscGradient } from "./soft_disc";

/** The orb's moods, in order. */
export const PresenceMood = {
  resting: "resting",
  thinking: "thinking",
  listening: "listening",
} as const;
export type PresenceMood = (typeof PresenceMood)[keyof typeof PresenceMood];

/** How one mood moves: one loop's length and the strengths of its motions. */
export interface PresenceMoodShape {
  readonly periodMs: number;
  /** How far the outline strays from a circle. */
  readonly deformation: number;
  /** How much the radius swells and shrinks over a loop. */
  readonly breathing: number;
  /** Strength of the glow around the orb. */
  readonly glow: number;
  /** Turns of the inner highlight per loop. */
  readonly highlightSpeed: number;
  /** A ring that grows from the orb and fades, once per loop. */
  readonly ripple: boolean;
}

export const presenceMoodShapes: Readonly<Record<PresenceMood, PresenceMoodShape>> = {
  resting: {
    periodMs: 3200,
    deformation: 0.045,
    breathing: 0.03,
    glow: 0.3,
    highlightSpeed: 0.8,
    ripple: false,
  },
  thinking: {
    periodMs: 1150,
    deformation: 0.085,
    breathing: 0.018,
    glow: 0.46,
    highlightSpeed: 2,
    ripple: false,
  },
  listening: {
    periodMs: 3200,
    deformation: 0.055,
    breathing: 0.06,
    glow: 0.4,
    highlightSpeed: 0.8,
    ripple: true,
  },
};

/** The phase an orb shows, still, when motion is not allowed. */
export const presenceRestPhase = 0.22;

/** The orb's scale: it grows with the microphone level while listening, and only then. */
export function presenceScale(mood: PresenceMood, level: number): number {
  if (mood !== PresenceMood.listening) return 1;
  return 1 + 0.1 * Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0));
}

/** The orb's radius at phase t, as a fraction of half its side: it breathes around 0.7. */
export function presenceRadiusFactor(t: number, mood: PresenceMood): number {
  return 0.7 + presenceMoodShapes[mood].breathing * Math.sin(2 * Math.PI * t);
}

/** The glow's opacity in a mood. */
export function presenceGlowOpacity(mood: PresenceMood): number {
  return 0.3 * presenceMoodShapes[mood].glow;
}

/** Where the outline goes; a canvas path or anything that records points. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

export const OUTLINE_POINTS = 97;

// The angles of the outline's points never change: their sines and cosines (and those of the
// three- and five-fold waves) are worked out once, so a frame needs four trigonometric calls.
const outlineCos = new Float64Array(OUTLINE_POINTS);
const outlineSin = new Float64Array(OUTLINE_POINTS);
const wave3Cos = new Float64Array(OUTLINE_POINTS);
const wave3Sin = new Float64Array(OUTLINE_POINTS);
const wave5Cos = new Float64Array(OUTLINE_POINTS);
const wave5Sin = new Float64Array(OUTLINE_POINTS);
for (let i = 0; i < OUTLINE_POINTS; i++) {
  const theta = (i / (OUTLINE_POINTS - 1)) * 2 * Math.PI;
  outlineCos[i] = Math.cos(theta);
  outlineSin[i] = Math.sin(theta);
  wave3Cos[i] = Math.cos(3 * theta);
  wave3Sin[i] = Math.sin(3 * theta);
  wave5Cos[i] = Math.cos(5 * theta);
  wave5Sin[i] = Math.sin(5 * theta);
}

/**
 * Traces the orb's organic outline around (cx, cy): 97 points at angles θ = i/96 · 2π, each at
 * r · (1 + d·sin(3θ + φ) + 0.55·d·sin(5θ − 1.4φ)) from the centre, joined by straight segments
 * and closed.
 */
export function traceOrganicOutline(
  path: PathSink,
  cx: number,
  cy: number,
  r: number,
  phase: number,
  deformation: number,
): void {
  const cos1 = Math.cos(phase);
  const sin1 = Math.sin(phase);
  const cos14 = Math.cos(1.4 * phase);
  const sin14 = Math.sin(1.4 * phase);
  const d55 = 0.55 * deformation;
  for (let i = 0; i < OUTLINE_POINTS; i++) {
    // sin(3θ + φ) and sin(5θ − 1.4φ), expanded over the fixed angles.
    const s3 = (wave3Sin[i] ?? 0) * cos1 + (wave3Cos[i] ?? 0) * sin1;
    const s5 = (wave5Sin[i] ?? 0) * cos14 - (wave5Cos[i] ?? 0) * sin14;
    const rho = r * (1 + deformation * s3 + d55 * s5);
    const x = cx + rho * (outlineCos[i] ?? 0);
    const y = cy + rho * (outlineSin[i] ?? 0);
    if (i === 0) path.moveTo(x, y);
    else path.lineTo(x, y);
  }
  path.closePath();
}

/** The glow is a disc of 1.5 times the orb's radius, blurred with sigma 0.7 times the radius. */
export const GLOW_SPREAD = 0.7 / 1.5;
export const GLOW_RADIUS = 1.5;
const HIGHLIGHT_SPREAD = 0.34 / 0.42;
const TAU = 2 * Math.PI;

/** The gradients and colours of one palette, made once and reused by every frame. */
interface PresencePaints {
  readonly palette: KivoPalette;
  readonly sweep: CanvasGradient;
  readonly sheen: CanvasGradient;
  readonly highlight: CanvasGradient;
  readonly accent: string;
}

/** The sweep's four stops (at 0, ⅓, ⅔ and 1 of a turn) and the sheen's two colours. */
function orbColours(palette: KivoPalette): { sweep: string[]; sheen: [string, string] } {
  const dark = palette.brightness === "dark";
  // The sweep of the tints lies under a veil of the accent; the veil is one colour over opaque
  // tints, so it is blended into the sweep's stops instead of filled as a second layer.
  const veil = dark ? 0.32 : 0.3;
  const veiled = (tint: number) => cssColor(overlay(palette.accent, veil, tint));
  return {
    sweep: [
      veiled(palette.tintA),
      veiled(palette.tintB),
      veiled(palette.tintC),
      veiled(palette.tintA),
    ],
    sheen: [cssColor(white, dark ? 0.5 : 0.55), cssColor(white, 0)],
  };
}

function makePaints(context: CanvasRenderingContext2D, palette: KivoPalette): PresencePaints {
  const colours = orbColours(palette);
  const sweep = context.createConicGradient(0, 0, 0);
  colours.sweep.forEach((colour, i) => {
    sweep.addColorStop(i / 3, colour);
  });
  const sheen = context.createRadialGradient(0, 0, 0, 0, 0, 1);
  sheen.addColorStop(0, colours.sheen[0]);
  sheen.addColorStop(1, colours.sheen[1]);
  return {
    palette,
    sweep,
    sheen,
    highlight: softDiscGradient(context, withAlpha(white, 0.5), HIGHLIGHT_SPREAD),
    accent: cssColor(palette.accent),
  };
}

/**
 * Paints the orb onto a canvas: its outline with the tints, the accent, the sheen and the
 * highlight, and the ripple while listening. The glow behind it is not painted here: it only
 * swells with the breathing, so the view draws it once and scales it (`presenceRadiusFactor`).
 * The orb's box is `size` × `size` CSS pixels at (`originX`, `originY`) inside the canvas,
 * leaving room around it for the ripple; the canvas holds `pixelRatio` device pixels per CSS pixel.
 */
export class PresencePainter {
  private _paints: PresencePaints | null = null;

  constructor(private readonly _context: CanvasRenderingContext2D) {}

  paint(
    t: number,
    size: number,
    mood: PresenceMood,
    palette: KivoPalette,
    originX: number,
    originY: number,
    pixelRatio: number,
  ): void {
    const context = this._context;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.clearRect(0, 0, context.canvas.width, context.canvas.height);
    if (!(size > 0)) return;
    let paints = this._paints;
    if (paints === null || paints.palette !== palette) {
      paints = makePaints(context, palette);
      this._paints = paints;
    }
    const shape = presenceMoodShapes[mood];
    const k = pixelRatio;
    // Device-pixel position of the orb's centre.
    const ox = (originX + size / 2) * k;
    const oy = (originY + size / 2) * k;
    const phase = TAU * t;
    const r = (size / 2) * presenceRadiusFactor(t, mood);

    // The outline, in device pixels; it stays the current path for the fills and the clip.
    context.beginPath();
    traceOrganicOutline(context, ox, oy, r * k, phase, shape.deformation);

    // Sweep of the three tints, turned by half the phase.
    const turn = phase / 2;
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    context.setTransform(cos, sin, -sin, cos, ox, oy);
    context.fillStyle = paints.sweep;
    context.fill();

    // Sheen: centred at (−0.45, −0.55) of the 2.4 r box, reaching 0.75 of its side.
    const half = 1.2 * r * k;
    const sheenRadius = 1.8 * r * k;
    context.setTransform(sheenRadius, 0, 0, sheenRadius, ox - 0.45 * half, oy - 0.55 * half);
    context.fillStyle = paints.sheen;
    context.fill();

    // Highlight: a soft white spot circling inside the outline.
    const psi = phase * (mood === PresenceMood.thinking ? 2 : 0.8);
    const qx = ox + 0.34 * r * k * Math.cos(psi);
    const qy = oy + 0.34 * r * k * Math.sin(psi);
    const spot = 0.42 * r * k;
    // The spot's gradient is clear beyond its reach, so filling the outline with it paints the
    // spot clipped to the orb.
    context.setTransform(spot, 0, 0, spot, qx, qy);
    context.fillStyle = paints.highlight;
    context.fill();

    if (shape.ripple) {
      const u = t - Math.floor(t);
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.beginPath();
      context.arc(ox, oy, r * k * (1 + 0.9 * u), 0, TAU);
      context.lineWidth = 1.4 * k;
      context.globalAlpha = 0.5 * (1 - u);
      context.strokeStyle = paints.accent;
      context.stroke();
    }
    context.globalAlpha = 1;
  }
}

/** Collects an outline's points as a CSS polygon. */
class PolygonSink implements PathSink {
  readonly points: string[] = [];
  moveTo(x: number, y: number): void {
    this.points.push(`${x.toFixed(2)}px ${y.toFixed(2)}px`);
  }
  lineTo(x: number, y: number): void {
    this.moveTo(x, y);
  }
  closePath(): void {}
}

const px = (value: number) => `${value.toFixed(2)}px`;

/**
 * The orb at phase `t` as the style of a `size` × `size` element, for an orb that does not
 * move: the outline as its clip path and the sweep, the sheen and the highlight as its
 * backgrounds, the same layers `PresencePainter` paints, without a canvas. (A still orb shows
 * no ripple.)
 */
export function presenceStillStyle(
  t: number,
  size: number,
  mood: PresenceMood,
  palette: KivoPalette,
): { clipPath: string; background: string } {
  const shape = presenceMoodShapes[mood];
  const o = size / 2;
  const phase = TAU * t;
  const r = (size / 2) * presenceRadiusFactor(t, mood);
  const outline = new PolygonSink();
  traceOrganicOutline(outline, o, o, r, phase, shape.deformation);
  const colours = orbColours(palette);
  // A canvas's conic gradient starts at three o'clock, CSS's at twelve; both turn clockwise.
  const turnDeg = ((phase / 2) * 180) / Math.PI + 90;
  const sweep = `conic-gradient(from ${turnDeg.toFixed(2)}deg at ${px(o)} ${px(o)}, ${colours.sweep
    .map((colour, i) => `${colour} ${((i / 3) * 360).toFixed(2)}deg`)
    .join(", ")})`;
  const half = 1.2 * r;
  const sheen = `radial-gradient(circle ${px(1.8 * r)} at ${px(o - 0.45 * half)} ${px(o - 0.55 * half)}, ${colours.sheen[0]}, ${colours.sheen[1]})`;
  const psi = phase * (mood === PresenceMood.thinking ? 2 : 0.8);
  const spot = 0.42 * r;
  const highlight = `radial-gradient(circle ${px(spot * softDiscExtent(HIGHLIGHT_SPREAD))} at ${px(o + 0.34 * r * Math.cos(psi))} ${px(o + 0.34 * r * Math.sin(psi))}, ${softDiscCssStops(withAlpha(white, 0.5), HIGHLIGHT_SPREAD)})`;
  return {
    clipPath: `polygon(${outline.points.join(", ")})`,
    background: `${highlight}, ${sheen}, ${sweep}`,
  };
}
