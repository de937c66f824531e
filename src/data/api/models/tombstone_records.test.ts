import { describe, expect, test } from "vitest";
import RECEIPT from "./fixtures/tombstone_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";
import { TombstoneRequest } from "./tombstone_request";
import { TombstoneResponse } from "./tombstone_response";

describe("TombstoneRequest.toJson", () => {
  test("writes the three keys in order", () => {
    expect(JSON.stringify(new TombstoneRequest("op-9", 3, 1).toJson())).toBe(
      '{"operationId":"op-9","expectedCanonicalVersion":3,"schemaVersion":1}',
    );
  });
});

describe("TombstoneResponse", () => {
  test("reads the receipt and writes it back as it arrived", () => {
    const receipt = TombstoneResponse.fromJson(edited(RECEIPT));
    expect(receipt).toMatchObject({
      operationId: "op-9",
      sourceId: "src-1",
      lifecycleState: "tombstoned",
      canonicalVersion: 3,
      responseVersion: 1,
      replayed: true,
      schemaVersion: 1,
      requestId: "req-9",
    });
    expect(JSON.stringify(receipt.toJson())).toBe(JSON.stringify(RECEIPT));
  });

  test("writes a removal time given with an offset back in UTC", () => {
    const receipt = TombstoneResponse.fromJson(
      edited(RECEIPT, ["data.tombstonedAt", "2025-03-05T04:30:00-05:00"]),
    );
    expect(receipt.toJson().data).toMatchObject({ tombstonedAt: "2025-03-05T09:30:00.000Z" });
  });

  test.each<[string, BodyEdit]>([
    ["lifecycleState absent", ["data.lifecycleState", undefined]],
    ["responseVersion written 1e0", ["data.responseVersion", raw("1e0")]],
    ["replayed null", ["data.replayed", null]],
    ["schemaVersion a text", ["data.schemaVersion", "1"]],
    ["meta a text", ["meta", "req-9"]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => TombstoneResponse.fromJson(edited(RECEIPT, edit)));
  });

  test("an unparseable removal time is a format failure", () => {
    expectFormatFailure(
      () => TombstoneResponse.fromJson(edited(RECEIPT, ["data.tombstonedAt", "soon"])),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
