import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../contract/contract_date_time";
import { CaptureRequest } from "./capture_request";
import STORED from "./fixtures/capture_request.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const MISSING_TEXT = "CaptureRequest must contain source.originalText";

describe("CaptureRequest.toJson", () => {
  test("writes every key in order, the typed text inside source", () => {
    const request = new CaptureRequest(
      "op-1",
      "cs-1",
      1,
      "text",
      "composer",
      ContractDateTime.parse("2025-03-05T09:30:00Z"),
      "Call the dentist before Friday",
    );
    const json = request.toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(STORED));
  });

  test("writes a local capture time as the UTC instant with a trailing Z", () => {
    const local = ContractDateTime.parse("2025-03-05T09:30:00.123456");
    const json = new CaptureRequest("op", "cs", 1, "text", "composer", local, "x").toJson();
    const expected = new Date(2025, 2, 5, 9, 30, 0, 123).toISOString().replace("Z", "456Z");
    expect(json.clientCapturedAt).toBe(expected);
  });

  test("a stored body reads back as the same request", () => {
    const request = CaptureRequest.fromJson(edited(STORED));
    expect(JSON.stringify(CaptureRequest.fromJson(request.toJson()).toJson())).toBe(
      JSON.stringify(STORED),
    );
    expect(request.originalText).toBe("Call the dentist before Friday");
    expect(request.clientCapturedAt.toIsoString()).toBe("2025-03-05T09:30:00.000Z");
  });
});

describe("CaptureRequest.fromJson", () => {
  test.each<[string, BodyEdit]>([
    ["source absent", ["source", undefined]],
    ["source null", ["source", null]],
    ["source without the text", ["source", {}]],
    ["the text null", ["source.originalText", null]],
  ])("%s is a format failure with its own message", (_, edit) => {
    expectFormatFailure(() => CaptureRequest.fromJson(edited(STORED, edit)), MISSING_TEXT);
  });

  test("checks for the text before any other key", () => {
    expectFormatFailure(
      () => CaptureRequest.fromJson(edited(STORED, ["source", undefined], ["operationId", 5])),
      MISSING_TEXT,
    );
  });

  test.each<[string, BodyEdit]>([
    ["source a text", ["source", "Call the dentist"]],
    ["the text a number", ["source.originalText", 42]],
    ["operationId absent", ["operationId", undefined]],
    ["clientSourceId null", ["clientSourceId", null]],
    ["schemaVersion written 1.0", ["schemaVersion", raw("1.0")]],
    ["schemaVersion a text", ["schemaVersion", "1"]],
    ["origin a boolean", ["origin", true]],
    ["clientCapturedAt a number", ["clientCapturedAt", 1741167000000]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => CaptureRequest.fromJson(edited(STORED, edit)));
  });

  test("an unparseable capture time is a format failure", () => {
    expectFormatFailure(
      () => CaptureRequest.fromJson(edited(STORED, ["clientCapturedAt", "yesterday"])),
      "Invalid ISO-8601 date-time text.",
    );
  });

  test.each<[string, BodyEdit, string]>([
    [
      "the text at the top level",
      ["originalText", "again"],
      'Field "originalText" is forbidden at path "originalText"',
    ],
    [
      "the text nested deeper inside source",
      ["source.extra", { originalText: "again" }],
      'Field "originalText" is forbidden at path "source.extra.originalText"',
    ],
    [
      "an identity key",
      ["source.meta", [{ userId: "u" }]],
      "Identity/isolation fields are forbidden in contract payloads.",
    ],
    [
      "a media key",
      ["source.url", "https://example.com"],
      'Future/media field "url" is forbidden in current scope.',
    ],
  ])("%s is refused by its guard", (_, edit, message) => {
    expectFormatFailure(() => CaptureRequest.fromJson(edited(STORED, edit)), message);
  });
});
