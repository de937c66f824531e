import { describe, expect, test } from "vitest";
import { CaptureResponse } from "./capture_response";
import RECEIPT from "./fixtures/capture_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

describe("CaptureResponse", () => {
  test("reads every field of the receipt", () => {
    const receipt = CaptureResponse.fromJson(edited(RECEIPT));
    expect(receipt).toMatchObject({
      operationId: "op-1",
      clientSourceId: "cs-1",
      sourceId: "src-1",
      serverAcceptance: "accepted",
      replayed: false,
      canonicalVersion: 1,
      processingState: "queued",
      requiredForCapture: false,
      requestId: "req-1",
    });
    expect(receipt.serverReceivedAt.toIsoString()).toBe("2025-03-05T09:30:01.250Z");
  });

  test("writes the receipt back as the JSON that arrived, keys in order", () => {
    const written = CaptureResponse.fromJson(edited(RECEIPT)).toJson();
    expect(JSON.stringify(written)).toBe(JSON.stringify(RECEIPT));
  });

  test.each<[string, string]>([
    ["2025-03-05T10:30:01.25+01:00", "2025-03-05T09:30:01.250Z"],
    ["2025-03-05T09:30:01.250001Z", "2025-03-05T09:30:01.250001Z"],
    ["2025-03-05T09:30:01Z", "2025-03-05T09:30:01.000Z"],
  ])("writes the received time %s back as %s", (text, written) => {
    const receipt = CaptureResponse.fromJson(edited(RECEIPT, ["data.serverReceivedAt", text]));
    expect(receipt.toJson().data).toMatchObject({ serverReceivedAt: written });
  });

  test.each<[string, BodyEdit]>([
    ["processing absent", ["data.processing", undefined]],
    ["processing a list", ["data.processing", []]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
    ["sourceId null", ["data.sourceId", null]],
    ["replayed a text", ["data.replayed", "false"]],
    ["canonicalVersion written 1.0", ["data.canonicalVersion", raw("1.0")]],
    ["canonicalVersion a fraction", ["data.canonicalVersion", 1.5]],
    ["processing state absent", ["data.processing.state", undefined]],
    ["requiredForCapture null", ["data.processing.requiredForCapture", null]],
    ["data a list", ["data", []]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => CaptureResponse.fromJson(edited(RECEIPT, edit)));
  });

  test("an unparseable received time is a format failure", () => {
    expectFormatFailure(
      () =>
        CaptureResponse.fromJson(edited(RECEIPT, ["data.serverReceivedAt", "2025-02-30T00:00Z"])),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
