import { parseAbsoluteUri, type UriParts } from "./uri_parts";

/** A rule a backend base URL breaks; `readBaseUrl` checks them in this order. */
export type BaseUrlProblem =
  "surroundingWhitespace" | "notAbsoluteUri" | "notHttp" | "noHost" | "credentials" | "fragment";

/** How each broken rule reads; a caller may word one its own way. */
export const BASE_URL_MESSAGES: Readonly<Record<BaseUrlProblem, string>> = {
  surroundingWhitespace: "Base URL must not contain surrounding whitespace",
  notAbsoluteUri: "Base URL must be an absolute URI",
  notHttp: "Base URL must use http or https scheme",
  noHost: "Base URL must contain a valid host/authority",
  credentials: "Base URL must not contain credentials",
  fragment: "Base URL must not contain a fragment",
};

/**
 * Reads a backend base URL: an absolute http or https URI with a reachable host, no credentials,
 * no fragment and no whitespace around it. Calls `fail` with the first rule the text breaks.
 */
export function readBaseUrl(text: string, fail: (problem: BaseUrlProblem) => never): UriParts {
  if (text.trim() !== text) fail("surroundingWhitespace");
  const base = parseAbsoluteUri(text) ?? fail("notAbsoluteUri");
  if (base.scheme !== "http" && base.scheme !== "https") fail("notHttp");
  // A host the browser's own parser refuses (a port above 65535, a malformed address) could
  // never be reached, so it counts as no host.
  if (base.host === "" || !URL.canParse(text)) fail("noHost");
  if (base.userInfo !== null && base.userInfo !== "") fail("credentials");
  if (base.fragment !== null) fail("fragment");
  return base;
}
