/*
 * Pins how each static factory of `KeptItem` turns a backend model into a headline, a detail, a
 * time and a route, and how a search then matches the result. Small builders fill in the
 * constructor arguments a case does not care about, so a table row names only what varies. Blank
 * and missing texts appear throughout, because the factories trim first and treat both alike.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { CanonicalMemory } from "../../data/api/models/canonical_memory";
import { MediaObject } from "../../data/api/models/media_object";
import { RecallResult } from "../../data/api/models/recall_response";
import { UrlMetadata, UrlSource } from "../../data/api/models/url_source";
import { KeptItem } from "./kept_item";
import { keptKindLabel, keptKinds } from "./kept_kind";

const at = (text: string) => ContractDateTime.parse(text);

function memory(title: string | null, body: string | null): CanonicalMemory {
  const time = at("2025-03-03T12:00:00Z");
  return new CanonicalMemory("m-1", title, body, 1, null, null, true, [], time, time);
}

/**
 * The content type stays "audio/mp4" even for images and files, since the kind is derived from the
 * modality alone.
 */
function media(
  modality: string,
  name: string | null,
  captured: string | null = null,
  received: string | null = null,
): MediaObject {
  return new MediaObject(
    "o-1",
    modality,
    "audio/mp4",
    name,
    captured === null ? null : at(captured),
    received === null ? null : at(received),
  );
}

function link(title: string | null, fetched: boolean): UrlSource {
  const metadata = new UrlMetadata(fetched, null, title, null, null, null, null);
  return new UrlSource("u-1", "https://example.org/a", null, at("2025-03-04T12:00:00Z"), metadata);
}

/**
 * Exactly `length` characters: `long(140)` is 139 letters and the mark. Upper-casing it changes
 * the text but not the length.
 */
const long = (length: number) => `${"a".repeat(length - 1)}!`;

describe("a memory as a kept item", () => {
  // The limit is exclusive. At 140 characters `text.length > 140` is false and the title is
  // dropped; at 141 it is kept as the detail, unless it is blank or equals the body without regard
  // to case.
  test.each<[string, string | null, string | null, string, string | null]>([
    ["a body of 140 characters hides its title", "Title", long(140), long(140), null],
    ["a body of 141 characters shows its title", "Title", long(141), long(141), "Title"],
    [
      "a title equal to the body but for case is never shown",
      long(141).toUpperCase(),
      long(141),
      long(141),
      null,
    ],
    ["a long body with a blank title shows none", "   ", long(141), long(141), null],
    ["no body reads as the title", "  Water the plants ", null, "Water the plants", null],
    ["a blank body reads as the title", "Plants", "  \n ", "Plants", null],
    ["no title and no body reads as nothing", null, null, "", null],
  ])("%s", (_case, title, body, headline, detail) => {
    const item = KeptItem.fromMemory(memory(title, body));
    expect([item.headline, item.detail]).toEqual([headline, detail]);
    expect([item.kind, item.route]).toEqual(["memory", "/memories/m-1"]);
    expect(item.time?.toIsoString()).toBe("2025-03-03T12:00:00.000Z");
  });
});

describe("a stored object as a kept item", () => {
  // The modality is compared exactly, so "Voice" with a capital is neither "voice" nor "audio" and
  // falls through to "file".
  test.each([
    ["audio", null, "voice", "A recording"],
    ["voice", null, "voice", "A recording"],
    ["voice", "  ", "voice", "A recording"],
    ["image", null, "image", "A photograph"],
    ["file", null, "file", "An attachment"],
    ["Voice", null, "file", "An attachment"],
    ["image", " beach.jpg ", "image", "beach.jpg"],
  ])("modality %j named %j is a %s reading %j", (modality, name, kind, headline) => {
    const item = KeptItem.fromMedia(media(modality, name, null, "2025-03-05T12:00:00Z"));
    expect([item.kind, item.headline, item.detail, item.route]).toEqual([
      kind,
      headline,
      null,
      "/media",
    ]);
  });

  test.each([
    ["the capture time first", "2025-03-01T12:00:00Z", "2025-03-02T12:00:00Z", "2025-03-01"],
    ["the arrival without one", null, "2025-03-02T12:00:00Z", "2025-03-02"],
    ["none without either", null, null, null],
  ])("is dated by %s", (_case, captured, received, day) => {
    const item = KeptItem.fromMedia(media("image", null, captured, received));
    // The first ten characters are the date. Without a time the whole optional chain gives
    // undefined, which `?? null` turns into the null the table expects.
    expect(item.time?.toIsoString().slice(0, 10) ?? null).toBe(day);
  });
});

describe("a link as a kept item", () => {
  // A title counts only when it is both fetched and not blank. Only then does the url move down to
  // the detail; otherwise it is the headline and nothing stands beneath.
  test.each<[string, string | null, boolean, string, string | null]>([
    ["a fetched title heads it over the url", " A page ", true, "A page", "https://example.org/a"],
    ["a title not fetched leaves the url alone", "A page", false, "https://example.org/a", null],
    ["a blank fetched title leaves the url alone", "  ", true, "https://example.org/a", null],
  ])("%s", (_case, title, fetched, headline, detail) => {
    const item = KeptItem.fromLink(link(title, fetched));
    expect([item.kind, item.headline, item.detail, item.route]).toEqual([
      "link",
      headline,
      detail,
      "/links",
    ]);
  });
});

describe("a recall result as a kept item", () => {
  // `fromRecall` may answer null, hence the optional access in the expectations below.
  const result = (title: string | null, body: string | null) =>
    KeptItem.fromRecall(new RecallResult("m-9", title, body, at("2025-01-01T12:00:00Z")));

  test("reads as its body, else its title, and opens its memory", () => {
    expect(result("Title", " Body ")?.headline).toBe("Body");
    expect(result(" Title ", "  ")?.headline).toBe("Title");
    expect(result("Title", "Body")?.route).toBe("/memories/m-9");
  });

  test("is dropped with nothing to show", () => {
    // Unlike `fromMemory`, which yields an item with an empty headline for the same input, a
    // recall result without text gives no item at all.
    expect(result(null, "  ")).toBeNull();
  });
});

describe("a search of the kept items", () => {
  // The text searched is "the car is parked a red door". "red  car" matches although its words
  // stand in different fields and in the other order, and "ark" matches inside "parked"; "red
  // bike" fails on its second word. A blank query gives no words, so nothing can fail.
  const item = new KeptItem("i", "link", "The car is parked", "A red door", null, "/links");

  test.each([
    ["red  car", true],
    ["  CAR\tred ", true],
    ["red bike", false],
    ["   ", true],
    ["", true],
    ["ark", true],
  ])("%j matches: %s", (query, matches) => {
    expect(item.matches(query)).toBe(matches);
  });
});

test("each kind has its label", () => {
  // Follows the order of `keptKinds`, so adding or moving a kind there must be mirrored here.
  expect(keptKinds.map(keptKindLabel)).toEqual([
    "a memory",
    "you wrote",
    "you said",
    "you photographed",
    "you attached",
    "you saved",
  ]);
});
