/*
 * Pins the exact wording that mediaHeading and capturedLine produce. Two builders supply the
 * models: one turns ages in milliseconds into contract times measured back from a fixed now, the
 * other makes a derived layer whose text, reality flag and correction can vary. Each table row
 * runs through the function under test and is compared with the whole string.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { DerivedLayer } from "../../data/api/models/derived_layer";
import { MediaObject } from "../../data/api/models/media_object";
import { capturedLine, mediaHeading } from "./media_texts";

/**
 * The builder and capturedLine share this fixed instant, so the day counts do not depend on when
 * the suite runs.
 */
const now = new Date("2025-06-15T12:00:00.000Z");
const DAY = 86_400_000;

function object(
  modality: string,
  name: string | null,
  capturedAgoMs: number | null = null,
  receivedAgoMs: number | null = null,
): MediaObject {
  // A null age leaves the time out. A negative age lies after now: -3 hours gives 15:00 on the
  // same day.
  const at = (ms: number | null) =>
    ms === null ? null : ContractDateTime.parse(new Date(now.getTime() - ms).toISOString());
  return new MediaObject("m-1", modality, "x/y", name, at(capturedAgoMs), at(receivedAgoMs));
}

const layer = (text: string, isReal = true, corrected: string | null = null) =>
  new DerivedLayer("l-1", "m-1", "ocr", text, isReal, corrected);

describe("a tile's heading", () => {
  // Null readings mean nothing was fetched yet and lead to the file name; an empty array means the
  // fetch found none and leads to the not read or not listened line.
  test.each([
    ["its reading", object("image", "a.jpg"), [layer("Milk, eggs")], "Milk, eggs"],
    [
      "the first layer with a reading",
      object("image", "a.jpg"),
      [layer("", true), layer("x", false), layer("Second")],
      "Second",
    ],
    ["a correction", object("voice", null), [layer("heard", true, " said ")], "said"],
    [
      "fetched, no reading, a recording",
      object("voice", "a.m4a"),
      [],
      "I have not listened to this yet.",
    ],
    [
      "fetched, no reading, a file",
      object("file", "a.pdf"),
      [layer("  ")],
      "I have not read this yet.",
    ],
    ["not fetched: its name", object("file", " Invoice.pdf "), null, "Invoice.pdf"],
    ["a camera name", object("image", "kivo-capture-1712.jpg"), null, "An image, unnamed"],
    ["a recording's name", object("voice", "kivo-recording-99.webm"), null, "A recording, unnamed"],
    ["a blank name", object("file", "   "), null, "A file, unnamed"],
    [
      "a name like ours but not ours",
      object("image", "kivo-capture-.jpg"),
      null,
      "kivo-capture-.jpg",
    ],
  ])("shows %s", (_case, media, readings, heading) => {
    expect(mediaHeading(media, readings)).toBe(heading);
  });
});

describe("the capture line", () => {
  const hour = 3_600_000;
  // Rounding decides several rows: 59 days is 8.4 weeks and reads 8, 364 days is 12.1 months and
  // reads 12, 500 days is 1.37 years and reads one, 600 days is 1.64 years and reads two.
  test.each([
    ["no time", object("image", null), "Held as captured"],
    ["a time ahead", object("image", null, -3 * hour), "Captured today"],
    ["23 hours", object("image", null, 23 * hour), "Captured today"],
    ["25 hours", object("image", null, 25 * hour), "Captured yesterday"],
    ["6 days", object("image", null, 6 * DAY), "Captured 6 days ago"],
    ["13 days", object("image", null, 13 * DAY), "Captured a week ago"],
    ["59 days", object("image", null, 59 * DAY), "Captured 8 weeks ago"],
    ["200 days", object("image", null, 200 * DAY), "Captured 7 months ago"],
    ["364 days", object("image", null, 364 * DAY), "Captured 12 months ago"],
    ["500 days", object("image", null, 500 * DAY), "Captured a year ago"],
    ["600 days", object("image", null, 600 * DAY), "Captured 2 years ago"],
    ["only the server's time", object("image", null, null, 3 * DAY), "Captured 3 days ago"],
    ["the device's time first", object("image", null, 2 * DAY, 9 * DAY), "Captured 2 days ago"],
  ])("%s reads %j", (_case, media, text) => {
    expect(capturedLine(media, now)).toBe(text);
  });
});
