import { type Argb, cssColor } from "./kivo_colors";
import { SOFT_DISC_PROFILE_TABLE } from "./soft_disc_table";

/**
 * A disc blurred with a Gaussian drawn as one radial gradient. A canvas blur filter costs a pass
 * over every pixel each frame; the blurred disc's profile is known in advance, so a gradient
 * through it gives the same look for the cost of a plain fill.
 *
 * Everything is measured in units of the disc's radius: `spread` is the blur's sigma divided by
 * the radius, and the gradient reaches `softDiscExtent(spread)`, where the blur has faded out.
 */

const PROFILE_STOPS = 24;
const RADIAL_STEPS = 96;
const ANGULAR_STEPS = 96;

/** How far the blurred disc reaches, in disc radii: three sigmas beyond the edge. */
export function softDiscExtent(spread: number): number {
  return 1 + 3 * spread;
}

/**
 * The coverage of a unit disc blurred with sigma `spread`, at `stops` distances evenly spaced
 * from the centre (0) to `softDiscExtent(spread)`: 1 is fully covered, 0 untouched.
 */
export function softDiscProfile(spread: number, stops = PROFILE_STOPS): Float64Array {
  if (!(spread > 0)) throw new RangeError("A soft disc needs a blur greater than 0.");
  const extent = softDiscExtent(spread);
  const profile = new Float64Array(stops);
  const twoSigmaSquared = 2 * spread * spread;
  const dr = 1 / RADIAL_STEPS;
  const dTheta = (2 * Math.PI) / ANGULAR_STEPS;
  const cosines = new Float64Array(ANGULAR_STEPS);
  for (let j = 0; j < ANGULAR_STEPS; j++) cosines[j] = Math.cos((j + 0.5) * dTheta);
  for (let k = 0; k < stops; k++) {
    const rho = (extent * k) / (stops - 1);
    let sum = 0;
    // The disc's points in polar form, each weighted by the Gaussian's density at the distance
    // between that point and the sample.
    for (let i = 0; i < RADIAL_STEPS; i++) {
      const r = (i + 0.5) * dr;
      let ring = 0;
      for (let j = 0; j < ANGULAR_STEPS; j++) {
        const squared = r * r + rho * rho - 2 * r * rho * (cosines[j] ?? 0);
        ring += Math.exp(-squared / twoSigmaSquared);
      }
      sum += ring * r;
    }
    profile[k] = Math.min(1, (sum * dr * dTheta) / (Math.PI * twoSigmaSquared));
  }
  return profile;
}

const profiles = new Map<number, ArrayLike<number>>(SOFT_DISC_PROFILE_TABLE);

/** The profile of `spread` at the default stops: from the table, or worked out once. */
function cachedProfile(spread: number): ArrayLike<number> {
  let profile = profiles.get(spread);
  if (profile === undefined) {
    profile = softDiscProfile(spread);
    profiles.set(spread, profile);
  }
  return profile;
}

/**
 * The gradient of a soft disc of `color` centred at the origin with radius 1; the colour's alpha
 * is scaled by the coverage. Place it with the context's transform and fill the square
 * ±`softDiscExtent(spread)` around the origin.
 */
export function softDiscGradient(
  context: CanvasRenderingContext2D,
  color: Argb,
  spread: number,
): CanvasGradient {
  const profile = cachedProfile(spread);
  const alpha = ((color >>> 24) & 0xff) / 255;
  const gradient = context.createRadialGradient(0, 0, 0, 0, 0, softDiscExtent(spread));
  const last = profile.length - 1;
  for (let k = 0; k <= last; k++) {
    // The last stop is fully clear, so beyond the extent nothing is painted at all and any
    // shape can be filled with the gradient.
    const coverage = k === last ? 0 : (profile[k] ?? 0);
    gradient.addColorStop(k / last, cssColor(color, alpha * coverage));
  }
  return gradient;
}

/**
 * The same soft disc as a CSS background for a square element whose half side is
 * `softDiscExtent(spread)` disc radii.
 */
export function softDiscCss(color: Argb, spread: number): string {
  return `radial-gradient(circle closest-side, ${softDiscCssStops(color, spread)})`;
}

/** The colour stops of the soft disc's CSS gradient, from its centre to its extent. */
export function softDiscCssStops(color: Argb, spread: number): string {
  const profile = cachedProfile(spread);
  const alpha = ((color >>> 24) & 0xff) / 255;
  const last = profile.length - 1;
  const stops: string[] = [];
  for (let k = 0; k <= last; k++) {
    const percent = Math.round((k / last) * 10_000) / 100;
    const coverage = k === last ? 0 : (profile[k] ?? 0);
    stops.push(`${cssColor(color, alpha * coverage)} ${percent}%`);
  }
  return stops.join(", ");
}
