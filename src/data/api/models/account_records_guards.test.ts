import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import { AccountErasureResponse } from "./account_erasure_response";
import { AccountExport } from "./account_export";
import { AccountProfile } from "./account_profile";
import { AiDisclosure } from "./ai_disclosure";
import { AttentionPreference } from "./attention_preference";
import { BehaviorCorrectionResponse } from "./behavior_correction";
import { CorrectionsSummaryResponse } from "./corrections_summary";
import exportBody from "./fixtures/account_export.json";
import profile from "./fixtures/account_profile.json";
import disclosure from "./fixtures/ai_disclosure.json";
import preferences from "./fixtures/preferences_response.json";
import support from "./fixtures/support_resource_response.json";
import { PreferenceProposalsResponse, PreferenceResponse, PreferencesResponse } from "./preference";
import { SupportResourceResponse } from "./support_resources";
import { edited, expectFormatFailure, expectTypeFailure } from "./testing/contract_test_bodies";

const IDENTITY = "Identity/isolation fields are forbidden in contract payloads.";
const META = { requestId: "req-1" };

// Every reader of the account side runs the identity guard alone, over the whole body; the last
// column says whether it also requires "meta".
const READERS: [string, (body: JsonObject) => unknown, object, boolean][] = [
  ["AccountProfile", AccountProfile.fromJson, profile, true],
  ["AiDisclosure", AiDisclosure.fromJson, disclosure, false],
  [
    "AttentionPreference",
    AttentionPreference.fromJson,
    { data: { proactiveEnabled: false, hasExplicitPreference: false }, meta: META },
    false,
  ],
  ["AccountExport", AccountExport.fromJson, exportBody, false],
  [
    "AccountErasureResponse",
    AccountErasureResponse.fromJson,
    {
      data: {
        purged: { sources: 0, memories: 0, candidates: 0, revisions: 0 },
        purgedAt: "2025-03-05T09:30:00Z",
      },
      meta: META,
    },
    false,
  ],
  ["PreferencesResponse", PreferencesResponse.fromJson, preferences, true],
  [
    "PreferenceProposalsResponse",
    PreferenceProposalsResponse.fromJson,
    { data: { proposals: preferences.data.preferences }, meta: META },
    true,
  ],
  [
    "PreferenceResponse",
    PreferenceResponse.fromJson,
    { data: preferences.data.preferences[0], meta: META },
    true,
  ],
  [
    "BehaviorCorrectionResponse",
    BehaviorCorrectionResponse.fromJson,
    { data: { id: "c", category: "tone", createdAt: "2025-03-05T09:30:00Z" }, meta: META },
    true,
  ],
  [
    "CorrectionsSummaryResponse",
    CorrectionsSummaryResponse.fromJson,
    { data: { byCategory: [] }, meta: META },
    false,
  ],
  ["SupportResourceResponse", SupportResourceResponse.fromJson, support, false],
];

describe.each(READERS)("%s", (_, read, valid, readsMeta) => {
  test("reads with media keys and typed text beside it", () => {
    expect(() => read(edited(valid, ["extra", { url: "u", originalText: "t" }]))).not.toThrow();
  });

  test("refuses an identity key three objects and one list deep", () => {
    const nested = { a: { b: [{ c: { userId: "u" } }] } };
    expectFormatFailure(() => read(edited(valid, ["extra", nested])), IDENTITY);
  });

  test("refuses an identity key before it reads anything", () => {
    expectFormatFailure(() => read({ accountId: "a" }), IDENTITY);
  });

  test(`${readsMeta ? "requires" : "does not look at"} meta`, () => {
    const run = () => read(edited(valid, ["meta", undefined]));
    if (readsMeta) expectTypeFailure(run);
    else expect(run).not.toThrow();
  });
});
