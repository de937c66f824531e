import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import mediaList from "./fixtures/media_list_response.json";
import urlList from "./fixtures/url_source_list_response.json";
import { MediaListResponse, MediaObject } from "./media_object";
import { edited, expectFormatFailure } from "./testing/contract_test_bodies";
import { UrlPromotionResult, UrlSource, UrlSourceListResponse } from "./url_source";

const IDENTITY = "Identity/isolation fields are forbidden in contract payloads.";

// The strict readers of stored media and kept links run the identity guard alone and read no "meta".
const READERS: [string, (body: JsonObject) => unknown, object][] = [
  ["MediaObject.fromResponse", MediaObject.fromResponse, { data: mediaList.data.objects[0] }],
  ["MediaListResponse", MediaListResponse.fromJson, mediaList],
  ["UrlSource.fromResponse", UrlSource.fromResponse, { data: urlList.data.urlSources[0] }],
  ["UrlSourceListResponse", UrlSourceListResponse.fromJson, urlList],
  [
    "UrlPromotionResult.fromResponse",
    UrlPromotionResult.fromResponse,
    { data: { urlSourceId: "url-1", candidateId: "cand-1" } },
  ],
];

describe.each(READERS)("%s", (_, read, valid) => {
  test("reads without meta, and with media keys and typed text beside it", () => {
    const body = edited(
      valid,
      ["meta", undefined],
      ["data.extra", { url: "u", originalText: "t" }],
    );
    expect(() => read(body)).not.toThrow();
  });

  test("refuses an identity key three objects and one list deep", () => {
    const nested = { a: { b: [{ c: { accountId: "a" } }] } };
    expectFormatFailure(() => read(edited(valid, ["data.extra", nested])), IDENTITY);
  });

  test("refuses an identity key before it reads anything", () => {
    expectFormatFailure(() => read({ data: 1, requestFingerprint: "f" }), IDENTITY);
  });
});
