import { parseAbsoluteUri, type UriParts } from "../../core/utils/uri_parts";
import type { UrlSource } from "../../data/api/models/url_source";

/**
 * The address as the links screen reads it: the trimmed text, with "https://" put in front
 * when it names no scheme ("example.com/a"). Null when it is not a URI at all.
 */
function readAddress(text: string): UriParts | null {
  const trimmed = text.trim();
  return parseAbsoluteUri(trimmed.includes("://") ? trimmed : `https://${trimmed}`);
}

/**
 * The links screen's address test: one word of text that reads as a URI whose host holds a
 * dot, with or without a scheme. What is kept is the text as typed, never the added scheme.
 */
export function looksLikeLink(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "" || /\s/u.test(trimmed)) return false;
  return (readAddress(trimmed)?.host ?? "").includes(".");
}

/** The backend read the page and found something to show. */
export function isRead(link: UrlSource): boolean {
  const metadata = link.metadata;
  return metadata.isReal === true && (metadata.title !== null || metadata.description !== null);
}

/** The card's heading: the page's title once read, else the host without "www.", else the text. */
export function linkHeading(link: UrlSource): string {
  if (isRead(link) && link.metadata.title !== null) return link.metadata.title;
  const host = readAddress(link.url)?.host ?? "";
  if (host === "") return link.url;
  return host.startsWith("www.") ? host.slice(4) : host;
}

/**
 * The line under the heading: the address's path and query, or the whole address when the
 * heading is the page's title; null when the path is empty or "/" and there is no query.
 */
export function linkPathLine(link: UrlSource): string | null {
  const address = readAddress(link.url);
  if (address === null) return null;
  const query = address.query === null || address.query === "" ? "" : `?${address.query}`;
  const pathAndQuery = `${address.path}${query}`;
  if (pathAndQuery === "" || pathAndQuery === "/") return null;
  const titled = isRead(link) && link.metadata.title !== null;
  return titled ? link.url : pathAndQuery;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** When the link was kept, in words, measured back from `now`. */
export function keptWhen(then: Date | null, now: Date): string {
  if (then === null) return "Kept";
  const elapsed = now.getTime() - then.getTime();
  if (elapsed < 90_000) return "Kept just now";
  if (elapsed < HOUR) {
    const minutes = Math.trunc(elapsed / MINUTE);
    return minutes === 1 ? "Kept a minute ago" : `Kept ${minutes} minutes ago`;
  }
  if (elapsed < DAY) {
    const hours = Math.trunc(elapsed / HOUR);
    return hours === 1 ? "Kept an hour ago" : `Kept ${hours} hours ago`;
  }
  const days = Math.trunc(elapsed / DAY);
  if (days === 1) return "Kept yesterday";
  if (days < 7) return `Kept ${days} days ago`;
  if (days >= 60) return "Kept a while back";
  const weeks = Math.floor(days / 7);
  return weeks === 1 ? "Kept a week ago" : `Kept ${weeks} weeks ago`;
}

/** The small print under a card: when it was kept and what became of reading it. */
export function linkProvenance(link: UrlSource, now: Date): string {
  const then = (link.clientCapturedAt ?? link.serverReceivedAt)?.toDate() ?? null;
  const kept = keptWhen(then, now);
  if (isRead(link)) return `${kept} · KIVO read this page`;
  if (link.metadata.fetched) return `${kept} · nothing could be read from it`;
  return kept;
}
