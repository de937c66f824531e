/*
 * Pins the wording of the links screen: which text counts as an address, what a card shows as
 * heading and path, and how the age of a link is put into words. The functions are pure and take
 * the current time as an argument, so the tables give plain inputs and exact texts, with many rows
 * set right at a limit.
 */
import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { UrlMetadata, UrlSource } from "../../data/api/models/url_source";
import { keptWhen, linkHeading, linkPathLine, linkProvenance, looksLikeLink } from "./link_texts";

const now = new Date("2025-06-15T12:00:00.000Z");

/**
 * Without agoMs the link has no capture time. With it, the time lies that far before the fixed
 * now: 10,800,000 ms gives 09:00 UTC on the same day.
 */
function link(url: string, metadata: UrlMetadata = UrlMetadata.notFetched, agoMs?: number) {
  const at =
    agoMs === undefined
      ? null
      : ContractDateTime.parse(new Date(now.getTime() - agoMs).toISOString());
  return new UrlSource("u-1", url, at, null, metadata);
}

/**
 * Both flags are true, for fetched and real. At least one text must be given too: with two nulls
 * isRead would say no.
 */
const read = (title: string | null, description: string | null) =>
  new UrlMetadata(true, true, title, description, null, null, null);
/**
 * Fetched but not real, which is the pair that leads to "nothing could be read from it".
 */
const fetchedNothing = new UrlMetadata(true, false, null, null, null, null, null);

describe("looksLikeLink", () => {
  test.each([
    ["https://example.com/a", true],
    ["  example.com/a  ", true],
    ["www.example.org", true],
    ["ftp://files.example.net/x", true],
    ["bücher.de/neu", true],
    ["https://例え.テスト/パス", true],
    ["localhost:8080", false],
    ["https://intranet/page", false],
    ["example", false],
    ["", false],
    ["   ", false],
    ["example.com/a b", false],
    ["two words.com", false],
  ])("%j → %s", (text, expected) => {
    expect(looksLikeLink(text)).toBe(expected);
  });
});

describe("a card's heading and path line", () => {
  test.each([
    ["a bare address", link("https://www.example.com"), "example.com", null],
    ["a root path", link("https://example.com/"), "example.com", null],
    ["a path and a query", link("https://example.com/a/b?x=1"), "example.com", "/a/b?x=1"],
    ["an empty query", link("https://example.com/a?"), "example.com", "/a"],
    ["no scheme", link("example.com/a"), "example.com", "/a"],
    ["no scheme, www", link("www.example.com/a?q"), "example.com", "/a?q"],
    ["not an address", link("not a link"), "not a link", null],
    [
      "a read page with its title",
      link("https://example.com/post", read("A post", null)),
      "A post",
      "https://example.com/post",
    ],
    [
      "a read page with only a description",
      link("https://example.com/post", read(null, "About it")),
      "example.com",
      "/post",
    ],
    [
      "a title not believed",
      link(
        "https://example.com/post",
        new UrlMetadata(true, false, "Fake", null, null, null, null),
      ),
      "example.com",
      "/post",
    ],
  ])("%s", (_case, source, heading, path) => {
    // The title flagged as not real is ignored, so the heading falls back to the host. "not a
    // link" yields no address at all, so the text itself becomes the heading and there is no path
    // line.
    expect(linkHeading(source)).toBe(heading);
    expect(linkPathLine(source)).toBe(path);
  });
});

describe("when a link was kept", () => {
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  test.each([
    ["no time", null, "Kept"],
    ["a time ahead", -minute, "Kept just now"],
    ["89 seconds", 89_000, "Kept just now"],
    ["90 seconds", 90_000, "Kept a minute ago"],
    ["2 minutes", 2 * minute, "Kept 2 minutes ago"],
    ["59 minutes", 59 * minute, "Kept 59 minutes ago"],
    ["1 hour", hour, "Kept an hour ago"],
    ["3 hours", 3 * hour, "Kept 3 hours ago"],
    ["1 day", day + hour, "Kept yesterday"],
    ["6 days", 6 * day, "Kept 6 days ago"],
    ["7 days", 7 * day, "Kept a week ago"],
    ["20 days", 20 * day, "Kept 2 weeks ago"],
    ["59 days", 59 * day, "Kept 8 weeks ago"],
    ["60 days", 60 * day, "Kept a while back"],
  ])("%s reads %j", (_case, agoMs, text) => {
    // 90 seconds is 1.5 minutes, cut to 1, hence "a minute"; 25 hours is cut to 1 day, hence
    // "yesterday". 59 days is 8 whole weeks, and one day more leaves weeks behind. A time ahead
    // gives a negative age, which falls under the first limit.
    expect(keptWhen(agoMs === null ? null : new Date(now.getTime() - agoMs), now)).toBe(text);
  });

  test.each([
    ["not fetched", UrlMetadata.notFetched, "Kept 3 hours ago"],
    ["read", read("T", null), "Kept 3 hours ago · KIVO read this page"],
    ["fetched, nothing read", fetchedNothing, "Kept 3 hours ago · nothing could be read from it"],
  ])("the provenance of a link %s", (_case, metadata, text) => {
    expect(linkProvenance(link("https://e.com", metadata, 3 * 3_600_000), now)).toBe(text);
  });
});
