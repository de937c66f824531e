import type { DerivedLayer } from "../../data/api/models/derived_layer";
import type { MediaObject } from "../../data/api/models/media_object";

/** A name the app gave a file itself: a recording's or a camera capture's. */
const WE_NAMED_IT = /^kivo-(recording|capture)-\d+\./;

/** The first of the readings that has something to show. */
export function readingIn(readings: readonly DerivedLayer[] | null): DerivedLayer | null {
  return readings?.find((layer) => layer.hasReading) ?? null;
}

/**
 * A tile's heading: its reading when there is one; once its readings came back without one, that
 * it was not read yet; else the file's own name, unless the app made that name up; else what it
 * is, unnamed.
 */
export function mediaHeading(
  object: MediaObject,
  readings: readonly DerivedLayer[] | null,
): string {
  const reading = readingIn(readings);
  if (reading !== null) return reading.reading;
  if (readings !== null) {
    return object.modality === "voice"
      ? "I have not listened to this yet."
      : "I have not read this yet.";
  }
  const name = (object.originalFilename ?? "").trim();
  if (name !== "" && !WE_NAMED_IT.test(name)) return name;
  switch (object.modality) {
    case "image":
      return "An image, unnamed";
    case "voice":
      return "A recording, unnamed";
    default:
      return "A file, unnamed";
  }
}

const DAY = 86_400_000;

/** When the object was captured, in words, measured back from `now`. */
export function capturedLine(object: MediaObject, now: Date): string {
  const at = object.clientCapturedAt ?? object.serverReceivedAt;
  if (at === null) return "Held as captured";
  const elapsed = now.getTime() - at.toDate().getTime();
  if (elapsed < DAY) return "Captured today";
  const days = Math.trunc(elapsed / DAY);
  if (days === 1) return "Captured yesterday";
  if (days < 7) return `Captured ${days} days ago`;
  if (days < 14) return "Captured a week ago";
  if (days < 60) return `Captured ${Math.round(days / 7)} weeks ago`;
  if (days >= 365) {
    const years = Math.round(days / 365);
    return years > 1 ? `Captured ${years} years ago` : "Captured a year ago";
  }
  return `Captured ${Math.round(days / 30)} months ago`;
}
