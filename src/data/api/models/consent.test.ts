import { describe, expect, test } from "vitest";
import { decodeContractJson } from "../contract/contract_json";
import type { JsonObject } from "../contract/json_value";
import { ConsentListResponse, ConsentRecord } from "./consent";
import consentsBody from "./fixtures/consent_list_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) =>
  ConsentListResponse.fromJson(edited(consentsBody, ...edits)).consents;
const consentOf = (fields: object) =>
  ConsentRecord.fromJson(decodeContractJson(JSON.stringify(fields)) as JsonObject);

describe("ConsentListResponse", () => {
  test("reads the consents in the order received", () => {
    expect(
      readAll().map((c) => [
        c.consentType,
        c.version,
        c.status,
        c.grantedAt?.toIsoString() ?? null,
        c.revokedAt?.toIsoString() ?? null,
        c.isGranted,
      ]),
    ).toEqual([
      ["remote_processing", "2025-01", "granted", "2025-01-10T12:00:00.000Z", null, true],
      [
        "proactive_insights",
        "2024-06",
        "revoked",
        "2024-06-01T12:00:00.000Z",
        "2025-02-01T12:00:00.000Z",
        false,
      ],
    ]);
  });

  test("a body without meta reads", () => {
    expect(readAll(["meta", undefined])).toHaveLength(2);
  });

  test.each<[string, BodyEdit]>([
    ["consents absent", ["data.consents", undefined]],
    ["consents null", ["data.consents", null]],
    ["a consent that is a text", ["data.consents.0", "remote_processing"]],
    ["a consent without version", ["data.consents.0.version", undefined]],
    ["a consent whose status is a boolean", ["data.consents.1.status", true]],
    ["a grantedAt that is a number", ["data.consents.0.grantedAt", 1736510400000]],
    ["data absent", ["data", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });

  test.each<[string, BodyEdit]>([
    ["a grantedAt", ["data.consents.0.grantedAt", "January"]],
    ["a revokedAt", ["data.consents.1.revokedAt", ""]],
  ])("%s that does not parse is a format failure", (_, edit) => {
    expectFormatFailure(() => readAll(edit), "Invalid ISO-8601 date-time text.");
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => readAll(["data.consents.1.userId", "u"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});

describe("ConsentRecord.isGranted", () => {
  test.each<[string, string | null, boolean]>([
    ["granted", null, true],
    ["granted", "2025-02-01T12:00:00Z", false],
    ["Granted", null, false],
    ["GRANTED", null, false],
    ["granted ", null, false],
    ["revoked", null, false],
  ])("status %j with revokedAt %j → %s", (status, revokedAt, expected) => {
    const consent = consentOf({ consentType: "t", version: "1", status, revokedAt });
    expect(consent.isGranted).toBe(expected);
  });
});
