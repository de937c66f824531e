import { describe, expect, test } from "vitest";
import outstandingBody from "./fixtures/outstanding_consent_response.json";
import { OutstandingConsent, OutstandingConsentResponse } from "./outstanding_consent";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) =>
  OutstandingConsentResponse.fromJson(edited(outstandingBody, ...edits)).outstanding;

describe("OutstandingConsentResponse", () => {
  test("reads the consents still to be given, in the order received", () => {
    expect(readAll()).toStrictEqual([
      new OutstandingConsent("remote_processing", "2025-03", "terms_changed"),
      new OutstandingConsent("proactive_insights", "2025-03", "never_asked"),
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.outstanding", undefined]],
    ["null", ["data.outstanding", null]],
  ])("outstanding %s reads as nothing to give", (_, edit) => {
    expect(readAll(edit)).toEqual([]);
  });

  test.each<[string, boolean]>([
    ["never_asked", true],
    ["terms_changed", false],
    ["version_changed", false],
    ["Never_asked", false],
    ["", false],
  ])("reason %j is a first-time consent: %s", (reason, expected) => {
    expect(new OutstandingConsent("t", "1", reason).isFirstTime).toBe(expected);
  });

  test.each<[string, BodyEdit]>([
    ["a consent without reason", ["data.outstanding.0.reason", undefined]],
    ["a consent whose requiredVersion is a number", ["data.outstanding.1.requiredVersion", 3]],
    ["a consent without consentType", ["data.outstanding.1.consentType", null]],
    ["an entry that is a text", ["data.outstanding.0", "remote_processing"]],
    ["outstanding an object", ["data.outstanding", {}]],
    ["data a list", ["data", []]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });

  test("reads no meta", () => {
    expect(readAll(["meta", "none"])).toHaveLength(2);
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => readAll(["data.outstanding.0.workspaceId", "w"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
