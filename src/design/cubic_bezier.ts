/**
 * A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1) with control points (x1, y1) and
 * (x2, y2), for the animations that are computed in script rather than left to CSS.
 */
export type Curve = (t: number) => number;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError("A timing curve's control points must lie between 0 and 1 on x.");
  }
  // Polynomial coefficients of the curve's x and y as functions of its parameter s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method first; bisection where the slope is too flat to trust it.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - t;
      if (Math.abs(error) < 1e-7) return yAt(s);
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = xAt(s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return yAt(s);
  };
}

const cssForm =
  /^cubic-bezier\(\s*([^,\s]+)\s*,\s*([^,\s]+)\s*,\s*([^,\s]+)\s*,\s*([^,\s)]+)\s*\)$/;

/** The curve of a CSS `cubic-bezier(x1, y1, x2, y2)` timing function. */
export function cubicBezierFromCss(timingFunction: string): Curve {
  const match = cssForm.exec(timingFunction.trim());
  const values = match?.slice(1).map(Number) ?? [];
  const [x1, y1, x2, y2] = values;
  if (
    x1 === undefined ||
    y1 === undefined ||
    x2 === undefined ||
    y2 === undefined ||
    values.some((v) => !Number.isFinite(v))
  ) {
    throw new RangeError(`Not a cubic-bezier timing function: ${timingFunction}`);
  }
  return cubicBezier(x1, y1, x2, y2);
}
