import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../contract/contract_date_time";
import listBody from "./fixtures/url_source_list_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";
import { UrlMetadata, UrlPromotionResult, UrlSource, UrlSourceListResponse } from "./url_source";

const list = (...edits: BodyEdit[]) => UrlSourceListResponse.fromJson(edited(listBody, ...edits));

describe("UrlSourceListResponse", () => {
  test("reads every link in order with its metadata", () => {
    const [first, second] = list().urlSources;
    expect(first).toEqual(
      new UrlSource(
        "url-1",
        "https://example.org/tide-tables",
        ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
        ContractDateTime.parse("2025-03-05T09:30:02.000Z"),
        new UrlMetadata(
          true,
          false,
          "Tide tables",
          "High and low water",
          "Example",
          "open_graph",
          ContractDateTime.parse("2025-03-05T09:31:00.000Z"),
        ),
      ),
    );
    expect(second?.metadata).toBe(UrlMetadata.notFetched);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.urlSources.0.metadata", undefined]],
    ["null", ["data.urlSources.0.metadata", null]],
  ])("a link whose metadata is %s has the metadata of a link not fetched", (_, edit) => {
    const { metadata } = list(edit).urlSources[0] as UrlSource;
    expect([metadata.fetched, metadata.title, metadata.isReal]).toEqual([false, null, null]);
  });

  test("empty metadata reads as not fetched, its realness unknown", () => {
    const { metadata } = list(["data.urlSources.0.metadata", {}]).urlSources[0] as UrlSource;
    expect(metadata).toEqual(UrlMetadata.notFetched);
  });

  test.each<[string, BodyEdit]>([
    ["urlSources absent", ["data.urlSources", undefined]],
    ["a link that is a text", ["data.urlSources.1", "https://example.org"]],
    ["a link without url", ["data.urlSources.1.url", undefined]],
    ["metadata that is a list", ["data.urlSources.0.metadata", []]],
    ["metadata whose fetched is a text", ["data.urlSources.0.metadata.fetched", "yes"]],
    ["metadata whose isReal is a number", ["data.urlSources.0.metadata.isReal", 0]],
    [
      "a canonicalVersion given as a text, though dropped",
      ["data.urlSources.0.canonicalVersion", "2"],
    ],
    ["a clientSourceId given as a number, though dropped", ["data.urlSources.0.clientSourceId", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => list(edit));
  });

  test("a fetchedAt that does not parse is a format failure", () => {
    expectFormatFailure(
      () => list(["data.urlSources.0.metadata.fetchedAt", "recently"]),
      "Invalid ISO-8601 date-time text.",
    );
  });
});

describe("UrlSource.fromResponse and UrlPromotionResult.fromResponse", () => {
  test("one link is read from the data of its answer", () => {
    const body = edited({ data: listBody.data.urlSources[1] });
    expect(UrlSource.fromResponse(body).urlSourceId).toBe("url-2");
  });

  const PROMOTED = { data: { urlSourceId: "url-1", candidateId: "cand-1", promoted: true } };

  test("a promotion with its ids reads, promoted or not said", () => {
    expect(UrlPromotionResult.fromResponse(edited(PROMOTED))).toBeInstanceOf(UrlPromotionResult);
    expect(() =>
      UrlPromotionResult.fromResponse(edited(PROMOTED, ["data.promoted", undefined])),
    ).not.toThrow();
  });

  test.each<[string, BodyEdit]>([
    ["without candidateId", ["data.candidateId", undefined]],
    ["with promoted as a text", ["data.promoted", "true"]],
    ["with data a list", ["data", []]],
  ])("a promotion %s is a type failure", (_, edit) => {
    expectTypeFailure(() => UrlPromotionResult.fromResponse(edited(PROMOTED, edit)));
  });
});
