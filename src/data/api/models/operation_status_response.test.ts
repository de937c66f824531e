import { describe, expect, test } from "vitest";
import STATUS from "./fixtures/operation_status_response.json";
import { OperationStatusResponse } from "./operation_status_response";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

describe("OperationStatusResponse.fromJson", () => {
  test("keeps the source id, even empty, and the operation state", () => {
    expect(OperationStatusResponse.fromJson(edited(STATUS))).toEqual(
      expect.objectContaining({ sourceId: "", operationState: "processing" }),
    );
  });

  test.each<[string, BodyEdit]>([
    ["a dropped text absent", ["data.operationId", undefined]],
    ["a dropped integer written 1.0", ["data.canonicalVersion", raw("1.0")]],
    ["the lifecycle state a number", ["data.sourceLifecycleState", 1]],
    ["processing absent", ["data.processing", undefined]],
    ["requiredForCapture a text", ["data.processing.requiredForCapture", "yes"]],
    ["requestId null", ["meta.requestId", null]],
    ["operationState absent", ["data.operationState", undefined]],
  ])("%s is a type failure, though the key is not kept", (_, edit) => {
    expectTypeFailure(() => OperationStatusResponse.fromJson(edited(STATUS, edit)));
  });

  test("a dropped received time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => OperationStatusResponse.fromJson(edited(STATUS, ["data.serverReceivedAt", "x"])),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
