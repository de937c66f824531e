import { describe, expect, test } from "vitest";
import { parseAbsoluteUri, type UriParts } from "./uri_parts";

describe("parseAbsoluteUri keeps the parts as written", () => {
  test.each<[string, UriParts]>([
    [
      "HTTPS://Me:pw@Api.Example.COM:8443/v2/a?q=1&r=%20#top",
      {
        scheme: "https",
        authority: "Me:pw@Api.Example.COM:8443",
        userInfo: "Me:pw",
        host: "api.example.com",
        port: "8443",
        path: "/v2/a",
        query: "q=1&r=%20",
        fragment: "top",
      },
    ],
    [
      "https:///x",
      {
        scheme: "https",
        authority: "",
        userInfo: null,
        host: "",
        port: null,
        path: "/x",
        query: null,
        fragment: null,
      },
    ],
    [
      "http:foo",
      {
        scheme: "http",
        authority: null,
        userInfo: null,
        host: "",
        port: null,
        path: "foo",
        query: null,
        fragment: null,
      },
    ],
    [
      "https://@h:#",
      {
        scheme: "https",
        authority: "@h:",
        userInfo: "",
        host: "h",
        port: "",
        path: "",
        query: null,
        fragment: "",
      },
    ],
    [
      "http://[::1]:80?",
      {
        scheme: "http",
        authority: "[::1]:80",
        userInfo: null,
        host: "[::1]",
        port: "80",
        path: "",
        query: "",
        fragment: null,
      },
    ],
    [
      "urn:kivo:api",
      {
        scheme: "urn",
        authority: null,
        userInfo: null,
        host: "",
        port: null,
        path: "kivo:api",
        query: null,
        fragment: null,
      },
    ],
  ])("%s", (text, parts) => {
    expect(parseAbsoluteUri(text)).toEqual(parts);
  });

  test("reads a non-ASCII host", () => {
    expect(parseAbsoluteUri("https://bücher.example/")?.host).toBe("bücher.example");
  });
});

describe("parseAbsoluteUri refuses", () => {
  test.each([
    ["an empty text", ""],
    ["a relative reference", "//api.example.com/x"],
    ["a missing scheme", "api.example.com"],
    ["a scheme with a bad character", "ht_tp://x"],
    ["a blank", "https://a b"],
    ["a tab", "https://a\tb"],
    ["a DEL", "https://a\u007fb"],
    ["a C1 control", "https://a\u0085b"],
    ["a lone surrogate", "https://a\ud800b"],
    ["a backslash", "https://a\\b"],
    ["a quote", 'https://a/"b"'],
    ["a brace", "https://a/{b}"],
    ["a percent without two hex digits", "https://a/%4"],
    ["a second #", "https://a#b#c"],
    ["a bracket in the path", "https://a/[b]"],
    ["a bracket in the query", "https://a/?b=[1]"],
    ["a bracket in the host name", "https://a[b]"],
    ["an unclosed IP literal", "https://[::1/x"],
    ["text after an IP literal", "https://[::1]x"],
    ["a second @", "https://a@b@c"],
    ["letters in the port", "https://a:8o"],
    ["a second colon in the port", "https://a:80:81"],
  ])("%s", (_label, text) => {
    expect(parseAbsoluteUri(text)).toBeNull();
  });
});
