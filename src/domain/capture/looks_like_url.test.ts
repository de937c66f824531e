import { expect, test } from "vitest";
import { looksLikeUrl } from "./looks_like_url";

test.each([
  ["https://example.com/a?b=c#d", true],
  ["  http://example.com  ", true],
  ["HTTPS://EXAMPLE.COM/Path", true],
  ["https://example.com/a b", false],
  ["https://example.com/a\tb", false],
  ["example.com/page", false],
  ["www.example.com", false],
  ["mailto:ada@example.com", false],
  ["ftp://example.com/file", false],
  ["https:example.com", false],
  ["Read https://example.com later", false],
  ["https://exa mple.com", false],
  ["https://[::1", false],
  ["", false],
  ["   ", false],
])("%j → %s", (text, expected) => {
  expect(looksLikeUrl(text)).toBe(expected);
});
