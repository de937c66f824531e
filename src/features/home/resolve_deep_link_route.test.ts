/*
 * Pins which links open a page: a commitment path with one id segment comes back unchanged, and
 * the other listed inputs give null.
 */
import { describe, expect, test } from "vitest";
import { resolveDeepLinkRoute } from "./resolve_deep_link_route";

describe("resolveDeepLinkRoute", () => {
  // Nothing is decoded, so "a%2Fb" counts as one segment, while "..%2F" fails on its dots.
  test.each([
    ["/commitments/c-1", "/commitments/c-1"],
    [
      "/commitments/8f1e0a2c-0000-4000-8000-000000000001",
      "/commitments/8f1e0a2c-0000-4000-8000-000000000001",
    ],
    ["/commitments/a%2Fb", "/commitments/a%2Fb"],
    ["/commitments/", null],
    ["/commitments", null],
    ["", null],
    [null, null],
    ["/memories/m-1", null],
    ["/commitments/c-1/edit", null],
    ["/commitments/c-1/", null],
    ["/commitments/..", null],
    ["/commitments/.", null],
    ["/commitments/../settings/data", null],
    ["/commitments/..%2F", null],
    ["https://elsewhere.example/commitments/c-1", null],
    [" /commitments/c-1", null],
  ])("%j opens %j", (link, route) => {
    expect(resolveDeepLinkRoute(link)).toBe(route);
  });
});
