import { describe, expect, test } from "vitest";
import DETAIL from "./fixtures/source_detail_response.json";
import { SourceDetailResponse } from "./source_detail_response";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const MISSING_TEXT = "Missing data.source.originalText in SourceDetailResponse";

describe("SourceDetailResponse.fromJson", () => {
  test("keeps the source with its typed text", () => {
    const detail = SourceDetailResponse.fromJson(edited(DETAIL));
    expect(detail).toMatchObject({
      sourceId: "src-1",
      clientSourceId: "cs-1",
      originalText: "Call the dentist before Friday",
      lifecycleState: "active",
      canonicalVersion: 4,
    });
    expect(detail.clientCapturedAt.toIsoString()).toBe("2025-03-05T09:30:00.000Z");
  });

  test.each<[string, BodyEdit]>([
    ["source absent", ["data.source", undefined]],
    ["source null", ["data.source", null]],
    ["the text absent", ["data.source", {}]],
    ["the text null", ["data.source.originalText", null]],
  ])("%s fails with the missing-text message", (_, edit) => {
    expectFormatFailure(() => SourceDetailResponse.fromJson(edited(DETAIL, edit)), MISSING_TEXT);
  });

  test.each<[string, BodyEdit]>([
    ["source a text", ["data.source", "Call the dentist"]],
    ["the text a number", ["data.source.originalText", 7]],
    ["data absent", ["data", undefined]],
    ["a dropped origin absent", ["data.origin", undefined]],
    ["derivedArtifacts an object", ["data.derivedArtifacts", {}]],
    ["canonicalVersion written 4.0", ["data.canonicalVersion", raw("4.0")]],
    ["lifecycleState null", ["data.lifecycleState", null]],
    ["requestId a number", ["meta.requestId", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => SourceDetailResponse.fromJson(edited(DETAIL, edit)));
  });

  test("a dropped received time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => SourceDetailResponse.fromJson(edited(DETAIL, ["data.serverReceivedAt", "later"])),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
