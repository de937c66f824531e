import { describe, expect, test } from "vitest";
import ORIENTATION from "./fixtures/orientation_response.json";
import { OrientationResponse } from "./orientation_response";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

describe("OrientationResponse.fromJson", () => {
  test.each<[string, BodyEdit[], number]>([
    ["two items", [], 2],
    ["an empty list", [["data.items", []]], 0],
    ["a next cursor", [["data.page.nextCursor", "c-2"]], 2],
  ])("reads %s", (_, edits, count) => {
    expect(OrientationResponse.fromJson(edited(ORIENTATION, ...edits)).items).toHaveLength(count);
  });

  test.each<[string, BodyEdit]>([
    ["an item that is a text", ["data.items.1", "src-3"]],
    ["an item without acceptedOperationId", ["data.items.1.acceptedOperationId", undefined]],
    ["an item whose coverage is a list", ["data.items.0.coverage", []]],
    ["an item version written 1.0", ["data.items.0.canonicalVersion", raw("1.0")]],
    ["items absent", ["data.items", undefined]],
    ["page absent", ["data.page", undefined]],
    ["page limit a text", ["data.page.limit", "20"]],
    ["page cursor a number", ["data.page.nextCursor", 2]],
    ["aiRequired null", ["data.aiRequired", null]],
    ["projectionVersion absent", ["data.projectionVersion", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => OrientationResponse.fromJson(edited(ORIENTATION, edit)));
  });

  test("an item capture time that does not parse is a format failure", () => {
    expectFormatFailure(
      () =>
        OrientationResponse.fromJson(
          edited(ORIENTATION, ["data.items.0.clientCapturedAt", "today"]),
        ),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
