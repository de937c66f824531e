import { describe, expect, test } from "vitest";
import listBody from "./fixtures/preferences_response.json";
import {
  Preference,
  PreferenceProposalsResponse,
  PreferenceResponse,
  PreferencesResponse,
} from "./preference";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const PREFERENCE = listBody.data.preferences[1] as object;
const proposalsBody = { data: { proposals: listBody.data.preferences }, meta: listBody.meta };

describe("PreferencesResponse and PreferenceProposalsResponse", () => {
  test("read the list in order, a missing statement as none", () => {
    const expected = [
      new Preference("pref-1", "Keep answers short", "style", "global", "user_stated", "active", 3),
      new Preference("pref-2", null, "timing", "reminders", "ai_proposed", "revoked", null),
    ];
    expect(PreferencesResponse.fromJson(edited(listBody)).preferences).toEqual(expected);
    expect(PreferenceProposalsResponse.fromJson(edited(proposalsBody)).proposals).toEqual(expected);
  });

  test.each<[string, string, boolean]>([
    ["active", "active", true],
    ["revoked", "revoked", false],
    ["proposed", "proposed", false],
    ["Active", "Active", false],
  ])("a preference with status %s is active: %s", (_, status, active) => {
    const read = Preference.fromMap(edited(PREFERENCE, ["status", status]));
    expect(read.isActive).toBe(active);
  });

  test.each<[string, BodyEdit]>([
    ["without version", ["data.preferences.0.version", undefined]],
    ["with version 2.0", ["data.preferences.0.version", 2.5]],
    ["without updatedAt", ["data.preferences.1.updatedAt", undefined]],
    [
      "with a proposedCorrectionCount as a text",
      ["data.preferences.0.proposedCorrectionCount", "3"],
    ],
    ["with a statement that is a number", ["data.preferences.0.statement", 1]],
    ["without scope", ["data.preferences.1.scope", undefined]],
    ["holding a text", ["data.preferences.1", "pref-2"]],
    ["without the list", ["data.preferences", undefined]],
    ["without meta", ["meta", undefined]],
    ["without requestId", ["meta.requestId", undefined]],
  ])("a list %s is a type failure", (_, edit) => {
    expectTypeFailure(() => PreferencesResponse.fromJson(edited(listBody, edit)));
  });

  test("proposals are read from their own key", () => {
    expectTypeFailure(() => PreferenceProposalsResponse.fromJson(edited(listBody)));
  });

  test.each<[string, BodyEdit]>([
    ["createdAt", ["data.preferences.0.createdAt", "March"]],
    ["updatedAt", ["data.preferences.0.updatedAt", ""]],
    ["a present revokedAt", ["data.preferences.1.revokedAt", "never"]],
  ])("a %s that is not a time is a format failure", (_, edit) => {
    expectFormatFailure(
      () => PreferencesResponse.fromJson(edited(listBody, edit)),
      "Invalid ISO-8601 date-time text.",
    );
  });
});

describe("PreferenceResponse", () => {
  const single = { data: PREFERENCE, meta: { requestId: "req-6" } };

  test("reads when its preference reads", () => {
    expect(PreferenceResponse.fromJson(edited(single))).toBeInstanceOf(PreferenceResponse);
  });

  test.each<[string, BodyEdit]>([
    ["a preference without id", ["data.id", undefined]],
    ["no meta", ["meta", undefined]],
    ["a requestId that is a number", ["meta.requestId", 6]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => PreferenceResponse.fromJson(edited(single, edit)));
  });
});
