/**
 * The page's own first frame: the splash at rest, drawn by index.html's markup and stylesheet
 * before any script runs. The first launch gate of the page carries on from it: its splash shows
 * its last frame at once (the entrance would replay what is already on screen) and its linger
 * counts from that frame. Any later gate of the page starts afresh.
 */

/** When the page drew its first frame, on the page's clock; null once claimed or never drawn. */
let drawnAt: number | null = null;
let owner: object | null = null;

/**
 * Start-up found the page's first frame in the document, at `now` on the page's clock: the
 * browser's first contentful paint, when it has been reported, is taken in its place.
 */
export function notePageFirstFrame(now: number): void {
  drawnAt = now;
  owner = null;
}

/** The moment of the page's first frame for `claimant`, the first to ask; null for any other. */
export function claimPageFirstFrame(
  claimant: object,
  paintedAt: () => number | undefined = firstContentfulPaint,
): number | null {
  if (drawnAt === null) return null;
  if (owner === null) owner = claimant;
  if (owner !== claimant) return null;
  return paintedAt() ?? drawnAt;
}

function firstContentfulPaint(): number | undefined {
  if (typeof performance === "undefined" || typeof performance.getEntriesByName !== "function") {
    return undefined;
  }
  return performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
}
