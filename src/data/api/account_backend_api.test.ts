import { describe, expect, test } from "vitest";
import type { AxiosBackendV2ApiClient } from "./axios_backend_v2_api_client";
import { ContractDateTime } from "./contract/contract_date_time";
import { ContractTypeError } from "./contract/contract_type_error";
import {
  BackendAuthException,
  BackendConflictException,
  BackendDependencyException,
  BackendException,
  BackendNotFoundException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import { AccountErasureRequest } from "./models/account_erasure_response";
import { AiDisclosureRequest } from "./models/ai_disclosure";
import { AttentionPreferenceRequest } from "./models/attention_preference";
import { BehaviorCorrectionRequest } from "./models/behavior_correction";
import { CaptureRequest } from "./models/capture_request";
import {
  clientAgainstDouble,
  type ExpectedRequest,
  expectBackendFailure,
  expectRequest,
  failureOf,
} from "./testing/client_against_double";

const harness = clientAgainstDouble();

interface Ids {
  readonly preferenceId: string;
  readonly proposalId: string;
}

/** A stated preference and an open proposal of "user-a", made as the app would make them. */
async function makePreferenceAndProposal(): Promise<Ids> {
  const { client } = harness;
  await client.account.statePreference(null, "style", "Keep answers short");
  for (const detail of ["Too formal", "Less stiff, please"]) {
    await client.account.recordCorrection(null, new BehaviorCorrectionRequest("tone", detail));
  }
  const [proposal] = (await client.account.scanPreferenceProposals(null)).proposals;
  const [preference] = (await client.account.listPreferences(null, "active")).preferences;
  if (proposal === undefined || preference === undefined) throw new Error("Nothing was made.");
  return { preferenceId: preference.id, proposalId: proposal.id };
}

interface Operation extends Omit<ExpectedRequest, "path"> {
  readonly name: string;
  readonly call: (client: AxiosBackendV2ApiClient, token: string | null, ids: Ids) => unknown;
  readonly path: string | ((ids: Ids) => string);
}

const operations: readonly Operation[] = [
  {
    name: "getProfile",
    call: (c, t) => c.account.getProfile(t),
    method: "GET",
    path: "/api/v2/account/profile",
  },
  {
    name: "updateProfile setting one field, clearing one and leaving one",
    call: (c, t) =>
      c.account.updateProfile(t, {
        displayName: "Sam",
        clearLocale: true,
        locale: "fr",
        clearTimezone: false,
      }),
    method: "PUT",
    path: "/api/v2/account/profile",
    body: { displayName: "Sam", locale: null },
  },
  {
    name: "updateProfile with a time zone and its clear flag",
    call: (c, t) => c.account.updateProfile(t, { timezone: "Europe/Berlin", clearTimezone: true }),
    method: "PUT",
    path: "/api/v2/account/profile",
    body: { timezone: null },
  },
  {
    name: "updateProfile with every field, in order",
    call: (c, t) =>
      c.account.updateProfile(t, {
        timezone: "Europe/Berlin",
        locale: "de-DE",
        displayName: "Sam",
      }),
    method: "PUT",
    path: "/api/v2/account/profile",
    body: { displayName: "Sam", locale: "de-DE", timezone: "Europe/Berlin" },
  },
  {
    name: "updateProfile with nothing",
    call: (c, t) => c.account.updateProfile(t, {}),
    method: "PUT",
    path: "/api/v2/account/profile",
    body: {},
  },
  {
    name: "setProfileAvatar",
    call: (c, t) => c.account.setProfileAvatar(t, "media-1"),
    method: "PUT",
    path: "/api/v2/account/profile/avatar",
    body: { mediaObjectId: "media-1" },
  },
  {
    name: "clearProfileAvatar",
    call: (c, t) => c.account.clearProfileAvatar(t),
    method: "DELETE",
    path: "/api/v2/account/profile/avatar",
  },
  {
    name: "getAiDisclosure",
    call: (c, t) => c.account.getAiDisclosure(t),
    method: "GET",
    path: "/api/v2/account/ai-disclosure",
  },
  {
    name: "setAiDisclosure",
    call: (c, t) => c.account.setAiDisclosure(t, new AiDisclosureRequest(true)),
    method: "PUT",
    path: "/api/v2/account/ai-disclosure",
    body: { remoteProviderEnabled: true },
  },
  {
    name: "getAttentionPreference",
    call: (c, t) => c.account.getAttentionPreference(t),
    method: "GET",
    path: "/api/v2/account/attention",
  },
  {
    name: "setAttentionPreference without quiet hours",
    call: (c, t) => c.account.setAttentionPreference(t, new AttentionPreferenceRequest(false)),
    method: "PUT",
    path: "/api/v2/account/attention",
    body: { proactiveEnabled: false },
  },
  {
    name: "setAttentionPreference with quiet hours",
    call: (c, t) =>
      c.account.setAttentionPreference(t, new AttentionPreferenceRequest(true, 1320, 420)),
    method: "PUT",
    path: "/api/v2/account/attention",
    body: { proactiveEnabled: true, quietHoursStartMinute: 1320, quietHoursEndMinute: 420 },
  },
  {
    name: "getAccountExport",
    call: (c, t) => c.account.getAccountExport(t),
    method: "GET",
    path: "/api/v2/account/export",
  },
  {
    name: "eraseAccount",
    call: (c, t) => c.account.eraseAccount(t, "erase-1", new AccountErasureRequest("erase-1")),
    method: "POST",
    path: "/api/v2/account/erasures",
    body: { operationId: "erase-1" },
    idempotencyKey: "erase-1",
  },
  {
    name: "listPreferences",
    call: (c, t) => c.account.listPreferences(t, "active"),
    method: "GET",
    path: "/api/v2/preferences",
    query: [["status", "active"]],
  },
  {
    name: "listPreferences with an empty status",
    call: (c, t) => c.account.listPreferences(t, ""),
    method: "GET",
    path: "/api/v2/preferences",
    query: [["status", ""]],
  },
  {
    name: "statePreference",
    call: (c, t) => c.account.statePreference(t, "timing", "No reminders before nine"),
    method: "POST",
    path: "/api/v2/preferences",
    body: { statement: "No reminders before nine", category: "timing" },
  },
  {
    name: "changePreferenceStatus",
    call: (c, t, ids) => c.account.changePreferenceStatus(t, ids.preferenceId, "paused"),
    method: "POST",
    path: (ids) => `/api/v2/preferences/${ids.preferenceId}/status`,
    body: { status: "paused" },
  },
  {
    name: "listPreferenceProposals",
    call: (c, t) => c.account.listPreferenceProposals(t),
    method: "GET",
    path: "/api/v2/preferences/proposals",
  },
  {
    name: "scanPreferenceProposals",
    call: (c, t) => c.account.scanPreferenceProposals(t),
    method: "POST",
    path: "/api/v2/preferences/proposals/scan",
  },
  {
    name: "acceptPreferenceProposal",
    call: (c, t, ids) => c.account.acceptPreferenceProposal(t, ids.proposalId, "Write plainly"),
    method: "POST",
    path: (ids) => `/api/v2/preferences/proposals/${ids.proposalId}/accept`,
    body: { statement: "Write plainly" },
  },
  {
    name: "dismissPreferenceProposal",
    call: (c, t, ids) => c.account.dismissPreferenceProposal(t, ids.proposalId),
    method: "POST",
    path: (ids) => `/api/v2/preferences/proposals/${ids.proposalId}/dismiss`,
  },
  {
    name: "recordCorrection",
    call: (c, t) => c.account.recordCorrection(t, new BehaviorCorrectionRequest("tone", "")),
    method: "POST",
    path: "/api/v2/corrections",
    body: { category: "tone", detail: "" },
  },
  {
    name: "getCorrectionsSummary",
    call: (c, t) => c.account.getCorrectionsSummary(t),
    method: "GET",
    path: "/api/v2/corrections/summary",
  },
  {
    name: "getSupportResources",
    call: (c, t) => c.account.getSupportResources(t, "crisis"),
    method: "GET",
    path: "/api/v2/safety/support-resources",
    query: [["category", "crisis"]],
  },
];

function captureRequest(operationId: string): CaptureRequest {
  return new CaptureRequest(
    operationId,
    `cs-${operationId}`,
    1,
    "text",
    "in_app",
    ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
    "Call the dentist on Monday",
  );
}

describe("account and preference endpoints", () => {
  describe.each(operations)("$name", (operation) => {
    test("sends its request with the provider's token and reads the answer", async () => {
      const ids = await makePreferenceAndProposal();
      harness.forgetSent();

      await operation.call(harness.client, null, ids);

      const { name: _name, call: _call, path, ...expected } = operation;
      expectRequest(
        harness.lastSent(),
        { ...expected, path: typeof path === "function" ? path(ids) : path },
        harness.token,
      );
    });

    test("with an empty token fails before asking the provider or sending", async () => {
      await expectBackendFailure(
        async () => operation.call(harness.client, "", { preferenceId: "p", proposalId: "q" }),
        BackendAuthException,
        "unauthorized",
      );
      expect(harness.provider.calls).toBe(0);
      expect(harness.sent()).toEqual([]);
    });
  });

  test("a profile change sets, clears and leaves each field as asked", async () => {
    const { client } = harness;
    const empty = await client.account.getProfile(null);
    expect([empty.displayName, empty.locale, empty.timezone, empty.avatar]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    await client.account.updateProfile(null, {
      displayName: "Sam",
      locale: "en-GB",
      timezone: "Europe/London",
    });
    const changed = await client.account.updateProfile(null, {
      clearLocale: true,
      timezone: "Asia/Tokyo",
    });
    expect([changed.displayName, changed.locale, changed.timezone]).toEqual([
      "Sam",
      null,
      "Asia/Tokyo",
    ]);

    const pictured = await client.account.setProfileAvatar(null, "media-7");
    expect(pictured.avatar?.contentType).toBe("image/jpeg");
    expect((await client.account.clearProfileAvatar(null)).avatar).toBeNull();
    expect((await client.account.getProfile(null)).displayName).toBe("Sam");
  });

  test.each([
    ["a time zone that does not exist", { timezone: "Mars/Olympus" }],
    ["a locale that is no language tag", { locale: "not a locale" }],
    ["a blank display name", { displayName: "   " }],
  ])("a profile change with %s is refused and changes nothing", async (_case, changes) => {
    await expectBackendFailure(
      () => harness.client.account.updateProfile(null, changes),
      BackendValidationException,
      "validation_error",
    );
    const profile = await harness.client.account.getProfile(null);
    expect([profile.displayName, profile.locale, profile.timezone]).toEqual([null, null, null]);
  });

  test("the disclosure and attention settings are kept", async () => {
    const { client } = harness;
    expect((await client.account.getAiDisclosure(null)).remoteProviderEnabled).toBe(false);
    const disclosure = await client.account.setAiDisclosure(null, new AiDisclosureRequest(true));
    expect(disclosure.remoteProviderEnabled).toBe(true);
    expect(disclosure.disclosure.neverSentToProvider.length).toBeGreaterThan(0);

    const attention = await client.account.setAttentionPreference(
      null,
      new AttentionPreferenceRequest(false, 1320, 420),
    );
    expect([attention.proactiveEnabled, attention.quietHoursStartMinute]).toEqual([false, 1320]);
    const cleared = await client.account.setAttentionPreference(
      null,
      new AttentionPreferenceRequest(true),
    );
    expect([cleared.quietHoursStartMinute, cleared.quietHoursEndMinute]).toEqual([null, null]);
    await expectBackendFailure(
      () => client.account.setAttentionPreference(null, new AttentionPreferenceRequest(true, 1320)),
      BackendValidationException,
      "validation_error",
    );
    expect((await client.account.getAttentionPreference(null)).proactiveEnabled).toBe(true);
  });

  test("an erasure purges what the export counted, once per key, and leaves other users be", async () => {
    const { client, token } = harness;
    const other = harness.double.issueToken("user-b");
    const receipt = await client.acceptTextCapture(token, captureRequest("op-1"), "op-1");
    await client.acceptTextCapture(other, captureRequest("op-2"), "op-2");
    await client.memory.createMemory(null, "note", "Dentist", "Call on Monday", "key-1");
    await client.account.updateProfile(null, { displayName: "Sam" });

    const exported = await client.account.getAccountExport(null);
    // The capture waits as a reading of its own words.
    expect(exported.counts).toMatchObject({ sources: 1, memories: 1, candidates: 1 });
    expect(exported.raw.profile).toMatchObject({ displayName: "Sam" });

    const erasure = new AccountErasureRequest("erase-1");
    const erased = await client.account.eraseAccount(null, "erase-1", erasure);
    expect(erased.purged).toMatchObject({ sources: 1, memories: 1, candidates: 1 });
    const replayed = await client.account.eraseAccount(null, "erase-1", erasure);
    expect(replayed.purged).toEqual(erased.purged);

    expect((await client.account.getAccountExport(null)).counts).toMatchObject({
      sources: 0,
      memories: 0,
    });
    expect((await client.account.getProfile(null)).displayName).toBeNull();
    await expectBackendFailure(
      () => client.getSourceDetail(receipt.sourceId),
      BackendNotFoundException,
      "not_found",
    );
    expect((await client.account.getAccountExport(other)).counts.sources).toBe(1);
  });

  test.each([
    ["by letter case", "ERASE-1"],
    ["entirely", "another-key"],
  ])(
    "an erasure whose key differs from its operation id %s is refused unsent",
    async (_case, key) => {
      await expectBackendFailure(
        () => harness.client.account.eraseAccount(null, key, new AccountErasureRequest("erase-1")),
        BackendValidationException,
        "idempotency_mismatch",
      );
      expect(harness.sent()).toEqual([]);
    },
  );

  test("a stated preference is listed by its status and moves when its status changes", async () => {
    const { client } = harness;
    await client.account.statePreference(null, "timing", "No reminders before nine");
    const [stated] = (await client.account.listPreferences(null, "active")).preferences;
    expect([stated?.statement, stated?.category, stated?.isActive]).toEqual([
      "No reminders before nine",
      "timing",
      true,
    ]);
    const id = stated?.id ?? "";

    await client.account.changePreferenceStatus(null, id, "revoked");
    expect((await client.account.listPreferences(null, "active")).preferences).toEqual([]);
    expect(
      (await client.account.listPreferences(null, "revoked")).preferences.map((p) => p.id),
    ).toEqual([id]);
    expect((await client.account.listPreferences(null, "")).preferences).toHaveLength(1);

    await expectBackendFailure(
      () => client.account.changePreferenceStatus(null, id, "forgotten"),
      BackendValidationException,
      "validation_error",
    );
    await expectBackendFailure(
      () => client.account.changePreferenceStatus(null, "pref-missing", "active"),
      BackendNotFoundException,
      "not_found",
    );
  });

  test("corrections are counted and proposed as a preference once, which the user answers", async () => {
    const { client } = harness;
    await client.account.recordCorrection(
      null,
      new BehaviorCorrectionRequest("tone", "Too formal"),
    );
    expect((await client.account.scanPreferenceProposals(null)).proposals).toEqual([]);
    await client.account.recordCorrection(
      null,
      new BehaviorCorrectionRequest("tone", "Less stiff"),
    );
    await client.account.recordCorrection(null, new BehaviorCorrectionRequest("length", "Shorter"));

    const summary = await client.account.getCorrectionsSummary(null);
    expect(summary.byCategory.map((c) => [c.category, c.count])).toEqual([
      ["tone", 2],
      ["length", 1],
    ]);

    const [proposal] = (await client.account.scanPreferenceProposals(null)).proposals;
    expect([proposal?.category, proposal?.origin, proposal?.proposedCorrectionCount]).toEqual([
      "tone",
      "ai_proposed",
      2,
    ]);
    expect((await client.account.scanPreferenceProposals(null)).proposals).toHaveLength(1);

    await client.account.acceptPreferenceProposal(null, proposal?.id ?? "", "Write plainly");
    expect((await client.account.listPreferenceProposals(null)).proposals).toEqual([]);
    const [accepted] = (await client.account.listPreferences(null, "active")).preferences;
    expect([accepted?.id, accepted?.statement]).toEqual([proposal?.id, "Write plainly"]);
    const answeredAgain = await expectBackendFailure(
      () => client.account.dismissPreferenceProposal(null, proposal?.id ?? ""),
      BackendConflictException,
      "CONFLICT",
    );
    expect(answeredAgain.message).toBe("Conflict occurred");
  });

  test("a dismissed proposal returns only after further corrections", async () => {
    const { client } = harness;
    for (const detail of ["a", "b"]) {
      await client.account.recordCorrection(null, new BehaviorCorrectionRequest("tone", detail));
    }
    const [first] = (await client.account.scanPreferenceProposals(null)).proposals;
    await client.account.dismissPreferenceProposal(null, first?.id ?? "");
    expect((await client.account.scanPreferenceProposals(null)).proposals).toEqual([]);

    await client.account.recordCorrection(null, new BehaviorCorrectionRequest("tone", "c"));
    const [second] = (await client.account.scanPreferenceProposals(null)).proposals;
    expect([second?.proposedCorrectionCount, second?.id === first?.id]).toEqual([3, false]);
  });

  test("support resources answer for the topic asked", async () => {
    const support = await harness.client.account.getSupportResources(null, "crisis");
    expect(support.guidance).not.toBe("");
    expect(support.resources.length).toBeGreaterThan(0);
    expect(support.disclosure.note).toContain("not real");
  });

  describe("answers that break the contract", () => {
    test.each<[string, () => Promise<unknown>, unknown]>([
      [
        "an export with an identity key deep inside",
        () => harness.client.account.getAccountExport(null),
        {
          exportSchemaVersion: 1,
          generatedAt: "2025-03-05T09:30:00.000Z",
          counts: { sources: 0, memories: 0, candidates: 0 },
          memories: [{ owner: { userId: "u-1" } }],
        },
      ],
      [
        "an erasure whose purge time is no time",
        () => harness.client.account.eraseAccount(null, "e-1", new AccountErasureRequest("e-1")),
        {
          data: {
            purged: { sources: 0, memories: 0, candidates: 0, revisions: 0 },
            purgedAt: "soon",
          },
        },
      ],
    ])("%s is a transport failure", async (_case, call, body) => {
      harness.double.faults.add({ status: 200, body });
      await expectBackendFailure(call, BackendDependencyException, "dependency_unavailable");
    });

    test.each<[string, () => Promise<unknown>, unknown]>([
      [
        "a profile without its request id",
        () => harness.client.account.getProfile(null),
        { data: {}, meta: {} },
      ],
      ["an export that is a list", () => harness.client.account.getAccountExport(null), []],
    ])("%s passes as a type fault, unmapped", async (_case, call, body) => {
      harness.double.faults.add({ status: 200, body });
      const failure = await failureOf(call);
      expect(failure).toBeInstanceOf(ContractTypeError);
      expect(failure).not.toBeInstanceOf(BackendException);
    });
  });
});
