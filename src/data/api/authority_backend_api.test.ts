import { describe, expect, test } from "vitest";
import type { AxiosBackendV2ApiClient } from "./axios_backend_v2_api_client";
import {
  BackendConflictException,
  BackendNotFoundException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import {
  clientAgainstDouble,
  type ExpectedRequest,
  expectBackendFailure,
  expectRequest,
  expectedGet as get,
  expectedPost as post,
  type SentRequest,
} from "./testing/client_against_double";

const h = clientAgainstDouble();

/** What one test starts from: two notes that disagree on the day, and a proposed action. */
interface Seed {
  /** "Dentist on Friday" */
  readonly friday: string;
  /** "Dentist on Monday" */
  readonly monday: string;
  /** A proposed "message.draft", which waits for approval. */
  readonly command: string;
  readonly previewHash: string;
  /** An open dispute between the two notes. */
  readonly dispute: string;
}

async function seed(client: AxiosBackendV2ApiClient): Promise<Seed> {
  const keep = async (body: string) =>
    (await client.memory.createMemory(null, "note", "Dentist", body, crypto.randomUUID())).memoryId;
  const friday = await keep("The dentist appointment is on Friday.");
  const monday = await keep("The dentist appointment moved to Monday.");
  const proposal = await client.authority.proposeCommand(
    null,
    "message.draft",
    crypto.randomUUID(),
    {
      commitmentId: "cmt-1",
    },
  );
  await client.authority.openDispute(null, friday, monday, "Which day?");
  const dispute = (await client.authority.listDisputes(null, "open")).disputes[0]?.id ?? "";
  return {
    friday,
    monday,
    command: proposal.data.id,
    previewHash: proposal.data.previewHash,
    dispute,
  };
}

type Row = readonly [
  name: string,
  call: (client: AxiosBackendV2ApiClient, seed: Seed) => Promise<unknown>,
  expected: (seed: Seed) => ExpectedRequest,
];

const rows: readonly Row[] = [
  [
    "listCommands without a status",
    (c) => c.authority.listCommands(),
    () => get("/api/v2/commands"),
  ],
  [
    "listCommands of the proposed",
    (c) => c.authority.listCommands(null, "proposed"),
    () => get("/api/v2/commands", [["status", "proposed"]]),
  ],
  [
    "proposeCommand, its key in the body between type and parameters",
    (c) => c.authority.proposeCommand(null, "calendar.draft", "key-1", { commitmentId: "cmt-2" }),
    () =>
      post("/api/v2/commands", {
        commandType: "calendar.draft",
        idempotencyKey: "key-1",
        params: { commitmentId: "cmt-2" },
      }),
  ],
  [
    "approveCommand",
    (c, s) => c.authority.approveCommand(null, s.previewHash, s.command),
    (s) => post(`/api/v2/commands/${s.command}/approve`, { previewHash: s.previewHash }),
  ],
  [
    "executeCommand without parameters",
    async (c, s) => {
      await c.authority.approveCommand(null, s.previewHash, s.command);
      return c.authority.executeCommand(null, null, s.command);
    },
    (s) => post(`/api/v2/commands/${s.command}/execute`, {}),
  ],
  [
    "executeCommand with the parameters of the proposal",
    async (c, s) => {
      await c.authority.approveCommand(null, s.previewHash, s.command);
      return c.authority.executeCommand(null, { commitmentId: "cmt-1" }, s.command);
    },
    (s) => post(`/api/v2/commands/${s.command}/execute`, { commitmentId: "cmt-1" }),
  ],
  [
    "cancelCommand",
    (c, s) => c.authority.cancelCommand(null, s.command),
    (s) => post(`/api/v2/commands/${s.command}/cancel`, {}),
  ],
  [
    "compensateCommand",
    async (c, s) => {
      await c.authority.approveCommand(null, s.previewHash, s.command);
      await c.authority.executeCommand(null, undefined, s.command);
      return c.authority.compensateCommand(null, s.command);
    },
    (s) => post(`/api/v2/commands/${s.command}/compensate`, {}),
  ],
  [
    "listCommandPolicies",
    (c) => c.authority.listCommandPolicies(),
    () => get("/api/v2/command-policies"),
  ],
  [
    "setCommandPolicy",
    (c) => c.authority.setCommandPolicy(null, "reminder.create"),
    () => post("/api/v2/command-policies", { commandType: "reminder.create" }),
  ],
  [
    "deleteCommandPolicy",
    async (c) => {
      await c.authority.setCommandPolicy(null, "reminder.create");
      return c.authority.deleteCommandPolicy(null, "reminder.create");
    },
    () => ({ method: "DELETE", path: "/api/v2/command-policies/reminder.create" }),
  ],
  ["listConsents", (c) => c.authority.listConsents(), () => get("/api/v2/account/consents")],
  [
    "grantConsent",
    (c) => c.authority.grantConsent(null, "privacy_policy", "2025-01"),
    () => post("/api/v2/account/consents", { consentType: "privacy_policy", version: "2025-01" }),
  ],
  [
    "revokeConsent",
    async (c) => {
      await c.authority.grantConsent(null, "privacy_policy", "2025-01");
      return c.authority.revokeConsent(null, "privacy_policy");
    },
    () => post("/api/v2/account/consents/revoke", { consentType: "privacy_policy" }),
  ],
  [
    "listOutstandingConsents",
    (c) => c.authority.listOutstandingConsents(),
    () => get("/api/v2/account/consents/outstanding"),
  ],
  [
    "listDisputes",
    (c) => c.authority.listDisputes(null, "open"),
    () => get("/api/v2/disputes", [["status", "open"]]),
  ],
  [
    "openDispute with a note of blanks",
    (c, s) => c.authority.openDispute(null, s.monday, s.friday, "  \n "),
    (s) => post("/api/v2/disputes", { memoryAId: s.monday, memoryBId: s.friday }),
  ],
  [
    "openDispute with a note in blanks",
    (c, s) => c.authority.openDispute(null, s.monday, s.friday, "  Which day?  "),
    (s) =>
      post("/api/v2/disputes", { memoryAId: s.monday, memoryBId: s.friday, note: "Which day?" }),
  ],
  [
    "acceptDispute",
    async (c) => {
      const other = await c.memory.createMemory(null, "note", "Dentist", "On Sunday", "k-a");
      await c.authority.scanDisputes(null, other.memoryId);
      const [proposed] = (await c.authority.listDisputes(null, "proposed")).disputes;
      return c.authority.acceptDispute(null, proposed?.id ?? "");
    },
    () => ({
      method: "POST",
      path: expect.stringMatching(/^\/api\/v2\/disputes\/[^/]+\/accept$/),
      body: {},
    }),
  ],
  [
    "dismissDispute",
    (c, s) => c.authority.dismissDispute(null, s.dispute),
    (s) => post(`/api/v2/disputes/${s.dispute}/dismiss`, {}),
  ],
  [
    "resolveDispute without a prevailing memory",
    (c, s) => c.authority.resolveDispute(null, s.dispute, null, "kept_disputed"),
    (s) => post(`/api/v2/disputes/${s.dispute}/resolve`, { resolution: "kept_disputed" }),
  ],
  [
    "resolveDispute with a prevailing memory",
    (c, s) => c.authority.resolveDispute(null, s.dispute, s.monday, "superseded"),
    (s) =>
      post(`/api/v2/disputes/${s.dispute}/resolve`, {
        resolution: "superseded",
        prevailingMemoryId: s.monday,
      }),
  ],
  [
    "scanDisputes",
    (c, s) => c.authority.scanDisputes(null, s.friday),
    (s) => post("/api/v2/disputes/scan", { memoryId: s.friday }),
  ],
];

describe("authority, consent and dispute endpoints against the backend double", () => {
  test.each(rows)("%s sends its request and reads the answer", async (_name, call, expected) => {
    const s = await seed(h.client);
    h.forgetSent();
    await call(h.client, s);

    const want = expected(s);
    const sent = h.sent().at(-1);
    expectRequest(sent as SentRequest, want, h.token);
  });

  test.each<[string, (c: AxiosBackendV2ApiClient) => Promise<unknown>]>([
    ["approveCommand", (c) => c.authority.approveCommand(null, "sha256:x", "cmd-x")],
    ["executeCommand", (c) => c.authority.executeCommand(null, null, "cmd-x")],
    ["cancelCommand", (c) => c.authority.cancelCommand(null, "cmd-x")],
    ["compensateCommand", (c) => c.authority.compensateCommand(null, "cmd-x")],
    ["deleteCommandPolicy", (c) => c.authority.deleteCommandPolicy(null, "reminder.create")],
    [
      "revokeConsent of a consent never given",
      (c) => c.authority.revokeConsent(null, "privacy_policy"),
    ],
    ["acceptDispute", (c) => c.authority.acceptDispute(null, "dsp-x")],
    ["dismissDispute", (c) => c.authority.dismissDispute(null, "dsp-x")],
    ["resolveDispute", (c) => c.authority.resolveDispute(null, "dsp-x", null, "kept_disputed")],
    ["scanDisputes of a memory not kept", (c) => c.authority.scanDisputes(null, "mem-x")],
  ])("%s is not found", async (_name, call) => {
    await expectBackendFailure(() => call(h.client), BackendNotFoundException, "not_found");
  });
});

describe("actions as the backend keeps them", () => {
  test("an action that reaches another person waits for approval of what was shown, then runs", async () => {
    const c = h.client;
    const s = await seed(c);
    const [proposed] = (await c.authority.listCommands(null, "proposed")).receipts;
    expect([proposed?.id, proposed?.tier, proposed?.needsDecision]).toEqual([
      s.command,
      "A2",
      true,
    ]);
    await expectBackendFailure(
      () => c.authority.executeCommand(null, null, s.command),
      BackendConflictException,
      "CONFLICT",
    );
    await expectBackendFailure(
      () => c.authority.approveCommand(null, "sha256:something-else", s.command),
      BackendConflictException,
      "CONFLICT",
    );

    const approved = (await c.authority.approveCommand(null, s.previewHash, s.command)).data;
    expect(approved.status).toBe("approved");
    const ran = (await c.authority.executeCommand(null, null, s.command)).data;
    expect([ran.status, ran.result]).toEqual([
      "complete",
      { text: "Hi — a quick note about the commitment cmt-1." },
    ]);
    const undone = (await c.authority.compensateCommand(null, s.command)).data;
    expect(undone.status).toBe("compensated");
    expect((await c.authority.listCommands()).receipts.map((r) => r.status)).toEqual([
      "compensated",
    ]);
  });

  test("a proposal is made once per key; the same key with other parameters conflicts", async () => {
    const c = h.client;
    const first = await c.authority.proposeCommand(null, "calendar.draft", "key-1", {
      commitmentId: "a",
    });
    const again = await c.authority.proposeCommand(null, "calendar.draft", "key-1", {
      commitmentId: "a",
    });
    expect(again.data.id).toBe(first.data.id);
    await expectBackendFailure(
      () => c.authority.proposeCommand(null, "calendar.draft", "key-1", { commitmentId: "b" }),
      BackendConflictException,
      "IDEMPOTENCY_CONFLICT",
    );
    expect((await c.authority.listCommands()).receipts).toHaveLength(1);
  });

  test("an action that needs no decision runs at once, with the parameters of its proposal only", async () => {
    const c = h.client;
    const receipt = (
      await c.authority.proposeCommand(null, "calendar.draft", "k", { commitmentId: "a" })
    ).data;
    expect([receipt.tier, receipt.needsDecision]).toEqual(["A1", false]);
    await expectBackendFailure(
      () => c.authority.executeCommand(null, { commitmentId: "b" }, receipt.id),
      BackendConflictException,
      "CONFLICT",
    );
    const ran = (await c.authority.executeCommand(null, { commitmentId: "a" }, receipt.id)).data;
    expect(ran.result).toEqual({ text: "A calendar entry for the commitment a." });
  });

  test("an action the backend cannot run fails, and a cancelled one cannot run", async () => {
    const c = h.client;
    const unknown = (await c.authority.proposeCommand(null, "rocket.launch", "k-1", {})).data;
    expect([unknown.tier, unknown.needsDecision]).toEqual(["A3", true]);
    await c.authority.approveCommand(null, unknown.previewHash, unknown.id);
    expect((await c.authority.executeCommand(null, null, unknown.id)).data.status).toBe("failed");

    const cancelled = (await c.authority.proposeCommand(null, "reminder.create", "k-2", {})).data;
    await c.authority.cancelCommand(null, cancelled.id);
    await expectBackendFailure(
      () => c.authority.executeCommand(null, null, cancelled.id),
      BackendConflictException,
      "CONFLICT",
    );
    await expectBackendFailure(
      () => c.authority.cancelCommand(null, cancelled.id),
      BackendConflictException,
      "CONFLICT",
    );
  });

  test("a policy lets its command type run without asking; one that reaches another person is refused", async () => {
    const c = h.client;
    await c.authority.setCommandPolicy(null, "reminder.create");
    const policy = await c.authority.setCommandPolicy(null, "reminder.create");
    expect(policy.commandType).toBe("reminder.create");
    expect((await c.authority.listCommandPolicies()).policies.map((p) => p.commandType)).toEqual([
      "reminder.create",
    ]);
    await expectBackendFailure(
      () => c.authority.setCommandPolicy(null, "message.draft"),
      BackendValidationException,
      "validation_error",
    );
    await c.authority.deleteCommandPolicy(null, "reminder.create");
    expect((await c.authority.listCommandPolicies()).policies).toEqual([]);
  });
});

describe("consents as the backend keeps them", () => {
  test("a consent never given is outstanding; given at the version in force it is not", async () => {
    const c = h.client;
    const first = (await c.authority.listOutstandingConsents()).outstanding;
    expect(first.map((o) => o.consentType)).toContain("privacy_policy");
    expect(first.every((o) => o.isFirstTime)).toBe(true);

    await c.authority.grantConsent(null, "privacy_policy", "2025-01");
    const consents = (await c.authority.listConsents()).consents;
    expect(consents.map((x) => [x.consentType, x.version, x.isGranted])).toEqual([
      ["privacy_policy", "2025-01", true],
    ]);
    const after = (await c.authority.listOutstandingConsents()).outstanding.map(
      (o) => o.consentType,
    );
    expect(after).not.toContain("privacy_policy");

    await c.authority.revokeConsent(null, "privacy_policy");
    expect((await c.authority.listConsents()).consents[0]?.isGranted).toBe(false);
  });

  test("new terms make a consent outstanding again, for the new version", async () => {
    const c = h.client;
    await c.authority.grantConsent(null, "terms_of_service", "2025-01");
    await h.control("POST", "/__control/consent-versions", {
      consentType: "terms_of_service",
      version: "2025-06",
    });
    const [changed] = (await c.authority.listOutstandingConsents()).outstanding.filter(
      (o) => o.consentType === "terms_of_service",
    );
    expect([changed?.requiredVersion, changed?.isFirstTime]).toEqual(["2025-06", false]);
    await expectBackendFailure(
      () => c.authority.grantConsent(null, "terms_of_service", "2025-01"),
      BackendValidationException,
      "validation_error",
    );
  });
});

describe("disputes as the backend keeps them", () => {
  test("a scan proposes a disagreement once; accepted it is open, then resolved with its winner", async () => {
    const c = h.client;
    const s = await seed(c);
    await c.authority.dismissDispute(null, s.dispute);
    const sunday = (await c.memory.createMemory(null, "note", "Dentist", "It is on Sunday.", "k"))
      .memoryId;

    const scan = await c.authority.scanDisputes(null, sunday);
    expect(scan.count).toBe(2);
    expect((await c.authority.scanDisputes(null, sunday)).count).toBe(0);
    const proposed = (await c.authority.listDisputes(null, "proposed")).disputes;
    expect(proposed.map((d) => [d.origin, d.isProposed])).toEqual([
      ["ai_proposed", true],
      ["ai_proposed", true],
    ]);

    const first = proposed[0]?.id ?? "";
    await c.authority.acceptDispute(null, first);
    await expectBackendFailure(
      () => c.authority.acceptDispute(null, first),
      BackendConflictException,
      "CONFLICT",
    );
    await c.authority.resolveDispute(null, first, sunday, "superseded");
    const [resolved] = (await c.authority.listDisputes(null, "resolved")).disputes;
    expect([resolved?.id, resolved?.resolution]).toEqual([first, "superseded"]);
    expect((await c.authority.listDisputes(null, "dismissed")).disputes.map((d) => d.id)).toEqual([
      s.dispute,
    ]);
  });

  test.each<[string, string | null, string]>([
    ["superseded without the memory that prevails", null, "superseded"],
    ["kept disputed with a memory that prevails", "A", "kept_disputed"],
    ["a prevailing memory that is neither side", "mem-other", "corrected"],
    ["an unknown resolution", null, "forgotten"],
  ])("a resolution %s is invalid", async (_case, prevailing, resolution) => {
    const s = await seed(h.client);
    const winner = prevailing === "A" ? s.friday : prevailing;
    await expectBackendFailure(
      () => h.client.authority.resolveDispute(null, s.dispute, winner, resolution),
      BackendValidationException,
      "validation_error",
    );
  });

  test("an open dispute dampens salience and resurfaces both notes; the answer names it", async () => {
    const c = h.client;
    await seed(c);
    const ranked = (await c.memory.getSalienceRanking()).memories;
    expect(ranked.map((m) => m.salience.components.disputed)).toEqual([true, true]);
    expect((await c.memory.getResurfacing()).items.map((i) => i.reasons[0]?.code)).toEqual([
      "contradiction",
      "contradiction",
    ]);
    const answer = await c.conversation.ask(null, "When is the dentist appointment?", false);
    expect(answer.conflictNotice).toBe("Two of these notes disagree with each other.");
  });

  test("declaring a dispute between two memories that have one answers the one they have", async () => {
    const s = await seed(h.client);
    await h.client.authority.openDispute(null, s.monday, s.friday);
    expect((await h.client.authority.listDisputes(null, "open")).disputes.map((d) => d.id)).toEqual(
      [s.dispute],
    );
    await expectBackendFailure(
      () => h.client.authority.openDispute(null, s.friday, "mem-gone"),
      BackendValidationException,
      "validation_error",
    );
  });
});
