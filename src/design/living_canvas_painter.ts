import { cssColor, white } from "./kivo_colors";
import type { KivoPalette } from "./kivo_palette";
import { softDiscExtent, softDiscGradient } from "./soft_disc";

/** One drifting field of the backdrop; every length is a fraction of the canvas. */
export interface AuraField {
  /** Home position, as fractions of the width and the height. */
  readonly x: number;
  readonly y: number;
  /** How far it drifts, as fractions of the width and the height. */
  readonly ax: number;
  readonly ay: number;
  /** Drift speed along x and y, in turns per loop. */
  readonly fx: number;
  readonly fy: number;
  /** Radius, as a fraction of the shorter side. */
  readonly r: number;
  readonly tint: "tintA" | "tintB" | "tintC";
}

export const auraFields: readonly AuraField[] = [
  { x: 0.18, y: 0.16, ax: 0.1, ay: 0.07, fx: 1.0, fy: 0.7, r: 0.62, tint: "tintA" },
  { x: 0.86, y: 0.3, ax: 0.09, ay: 0.1, fx: 0.8, fy: 1.2, r: 0.54, tint: "tintB" },
  { x: 0.52, y: 0.88, ax: 0.12, ay: 0.06, fx: 1.3, fy: 0.9, r: 0.7, tint: "tintC" },
];

/** One loop of the backdrop. */
export const livingCanvasPeriodMs = 7400;

/** The phase the backdrop shows, still, when motion is not allowed. */
export const livingCanvasRestPhase = 0.18;

export interface AuraSpot {
  cx: number;
  cy: number;
  radius: number;
}

/** Where field `index` stands at phase t on a w × h canvas; written into `out`. */
export function auraFieldAt(index: number, t: number, w: number, h: number, out: AuraSpot): void {
  const field = auraFields[index];
  if (field === undefined) throw new RangeError(`There is no aura field ${index}.`);
  const phase = 2 * Math.PI * t;
  const offset = 1.7 * index;
  out.cx = w * (field.x + field.ax * Math.sin(phase * field.fx + offset));
  out.cy = h * (field.y + field.ay * Math.cos(phase * field.fy + offset));
  out.radius = Math.min(w, h) * field.r * (1 + 0.06 * Math.sin(phase + offset));
}

/** The alpha of the fields for an intensity: a little stronger on dark canvases. */
export function auraAlpha(palette: KivoPalette, intensity: number): number {
  return intensity * (palette.brightness === "dark" ? 0.62 : 0.6);
}

const FIELD_SPREAD = 0.55;

interface BackdropPaints {
  readonly palette: KivoPalette;
  readonly canvas: string;
  readonly fields: readonly CanvasGradient[];
  readonly veil: CanvasGradient;
}

function makePaints(context: CanvasRenderingContext2D, palette: KivoPalette): BackdropPaints {
  const dark = palette.brightness === "dark";
  const veil = context.createLinearGradient(0, 0, 0, 1);
  veil.addColorStop(0, cssColor(white, dark ? 0 : 0.22));
  veil.addColorStop(0.45, cssColor(white, 0));
  veil.addColorStop(1, dark ? cssColor(0xff000000, 0.22) : cssColor(palette.accent, 0.05));
  return {
    palette,
    canvas: cssColor(palette.canvas),
    fields: auraFields.map((field) => softDiscGradient(context, palette[field.tint], FIELD_SPREAD)),
    veil,
  };
}

/**
 * How far, in backing pixels, a field moves before the backdrop is painted again. The fields are
 * blurs wider than the screen drifting a fifth of a backing pixel a frame; a step of half a pixel
 * cannot be seen, and most frames then paint nothing.
 */
export const AURA_REPAINT_STEP = 0.5;

/**
 * Paints the backdrop onto a canvas of `w` × `h` CSS pixels held at `pixelRatio` device pixels
 * per CSS pixel. The backdrop is nothing but soft blurs and gradients, so it looks the same drawn
 * at a fraction of the screen's resolution and scaled up. A frame on which no field has moved by
 * `AURA_REPAINT_STEP` leaves the canvas as it is.
 */
export class LivingCanvasPainter {
  private _paints: BackdropPaints | null = null;
  private readonly _spot: AuraSpot = { cx: 0, cy: 0, radius: 0 };
  /** The fields' centres and radii in backing pixels as last painted, three numbers each. */
  private readonly _painted = new Float64Array(3 * auraFields.length);
  private _paintedFor: readonly unknown[] = [];

  constructor(private readonly _context: CanvasRenderingContext2D) {}

  paint(
    t: number,
    w: number,
    h: number,
    palette: KivoPalette,
    intensity: number,
    pixelRatio: number,
  ): boolean {
    const context = this._context;
    const canvas = context.canvas;
    const inputs = [w, h, palette, intensity, pixelRatio, canvas.width, canvas.height];
    if (!this._moved(t, w, h, pixelRatio, inputs)) return false;
    let paints = this._paints;
    if (paints === null || paints.palette !== palette) {
      paints = makePaints(context, palette);
      this._paints = paints;
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalAlpha = 1;
    context.fillStyle = paints.canvas;
    context.fillRect(0, 0, context.canvas.width, context.canvas.height);
    if (!(w > 0 && h > 0)) return true;

    const k = pixelRatio;
    const extent = softDiscExtent(FIELD_SPREAD);
    const spot = this._spot;
    context.globalAlpha = auraAlpha(palette, intensity);
    for (let index = 0; index < auraFields.length; index++) {
      auraFieldAt(index, t, w, h, spot);
      const gradient = paints.fields[index];
      if (gradient === undefined) continue;
      const scale = spot.radius * k;
      context.setTransform(scale, 0, 0, scale, spot.cx * k, spot.cy * k);
      context.fillStyle = gradient;
      context.fillRect(-extent, -extent, 2 * extent, 2 * extent);
    }

    context.globalAlpha = 1;
    context.setTransform(w * k, 0, 0, h * k, 0, 0);
    context.fillStyle = paints.veil;
    context.fillRect(0, 0, 1, 1);
    context.setTransform(1, 0, 0, 1, 0, 0);
    return true;
  }

  /** Whether anything differs from the last painting by enough to paint again; notes it if so. */
  private _moved(t: number, w: number, h: number, k: number, inputs: readonly unknown[]): boolean {
    const same =
      inputs.length === this._paintedFor.length &&
      inputs.every((input, i) => input === this._paintedFor[i]);
    const spot = this._spot;
    const painted = this._painted;
    let moved = !same;
    for (let index = 0; index < auraFields.length && !moved; index++) {
      auraFieldAt(index, t, w, h, spot);
      moved =
        Math.abs(spot.cx * k - (painted[3 * index] ?? 0)) >= AURA_REPAINT_STEP ||
        Math.abs(spot.cy * k - (painted[3 * index + 1] ?? 0)) >= AURA_REPAINT_STEP ||
        Math.abs(spot.radius * k - (painted[3 * index + 2] ?? 0)) >= AURA_REPAINT_STEP;
    }
    if (!moved) return false;
    this._paintedFor = inputs;
    for (let index = 0; index < auraFields.length; index++) {
      auraFieldAt(index, t, w, h, spot);
      painted[3 * index] = spot.cx * k;
      painted[3 * index + 1] = spot.cy * k;
      painted[3 * index + 2] = spot.radius * k;
    }
    return true;
  }
}
