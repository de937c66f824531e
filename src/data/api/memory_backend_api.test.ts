import { describe, expect, test } from "vitest";
import type { AxiosBackendV2ApiClient } from "./axios_backend_v2_api_client";
import { ContractTypeError } from "./contract/contract_type_error";
import {
  BackendAuthException,
  BackendConflictException,
  BackendNotFoundException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import { LineOfThinking } from "./models/line_of_thinking";
import { MemoryTombstoneRequest } from "./models/memory_tombstone_response";
import { CommitRequest, ReviewDecisionRequest } from "./models/review_decision";
import {
  type ClientHarness,
  clientAgainstDouble,
  type ExpectedRequest,
  expectBackendFailure,
  expectRequest,
  failureOf,
  expectedGet as get,
  expectedPost as post,
  type SentRequest,
} from "./testing/client_against_double";

const h = clientAgainstDouble();

/** What one test starts from: memories, a suggested link between two of them, a candidate. */
interface Seed {
  /** "Passport renewal" with its body; linked to `b` by the word they share. */
  readonly a: string;
  readonly b: string;
  /** The suggested connection between `a` and `b`. */
  readonly derived: string;
  readonly candidate: string;
  readonly scratch: string;
  /** A proposed group of two memories with the same text. */
  readonly group: string;
}

async function seed(client: AxiosBackendV2ApiClient): Promise<Seed> {
  const keep = async (title: string, body: string) =>
    (await client.memory.createMemory(null, "note", title, body, crypto.randomUUID())).memoryId;
  const a = await keep("Passport renewal", "The passport expires in June.");
  const b = await keep("Trip to Lisbon", "Bring the passport and the charger.");
  await keep("Water the plants", "Ferns on Sunday");
  await keep("Water the plants", "Ferns on Sunday");
  const connections = await client.memory.getMemoryConnections(null, a);
  const derived = connections.connections.find((c) => c.connectedMemoryId === b);
  await client.memory.stageWorkingMemory(null, "Ask Mia about the lease");
  const promoted = (await client.memory.listWorkingMemory()).items[0];
  await client.memory.promoteWorkingMemory(null, promoted?.id ?? "");
  const candidate = (await client.memory.listCandidates()).data[0]?.id ?? "";
  const scratch = (await client.memory.stageWorkingMemory(null, "Book the train")).id;
  const group = (await client.memory.scanMemoryConsolidations()).consolidations[0]?.id ?? "";
  return { a, b, derived: derived?.connectionId ?? "", candidate, scratch, group };
}

type Row = readonly [
  name: string,
  call: (client: AxiosBackendV2ApiClient, seed: Seed, harness: ClientHarness) => Promise<unknown>,
  expected: (seed: Seed) => ExpectedRequest,
];

const rows: readonly Row[] = [
  ["listMemories without a limit", (c) => c.memory.listMemories(), () => get("/api/v2/memories")],
  [
    "listMemories with 100",
    (c) => c.memory.listMemories(null, 100),
    () => get("/api/v2/memories", [["limit", "100"]]),
  ],
  ["getMemory", (c, s) => c.memory.getMemory(null, s.a), (s) => get(`/api/v2/memories/${s.a}`)],
  [
    "memoryFindings",
    (c, s) => c.memory.memoryFindings(null, s.a),
    (s) => get(`/api/v2/memories/${s.a}/findings`),
  ],
  [
    "getMemoryConnections",
    (c, s) => c.memory.getMemoryConnections(null, s.a),
    (s) => get(`/api/v2/memories/${s.a}/connections`),
  ],
  [
    "createMemoryConnection with a blank reason",
    (c, s) => c.memory.createMemoryConnection(null, s.a, s.b, "   "),
    (s) => post(`/api/v2/memories/${s.a}/connections`, { toMemoryId: s.b }),
  ],
  [
    "createMemoryConnection with a reason in blanks",
    (c, s) => c.memory.createMemoryConnection(null, s.b, s.a, "  same trip \n"),
    (s) => post(`/api/v2/memories/${s.b}/connections`, { toMemoryId: s.a, reason: "same trip" }),
  ],
  [
    "retractMemoryConnection",
    (c, s) => c.memory.retractMemoryConnection(null, s.derived),
    (s) => post(`/api/v2/connections/${s.derived}/retractions`),
  ],
  [
    "excludeDerivedConnection",
    (c, s) => c.memory.excludeDerivedConnection(null, s.derived),
    (s) => post(`/api/v2/connections/${s.derived}/exclusions`),
  ],
  [
    "getMemorySources",
    (c, s) => c.memory.getMemorySources(null, s.a),
    (s) => get(`/api/v2/memories/${s.a}/sources`),
  ],
  [
    "getMemoryRevisions",
    (c, s) => c.memory.getMemoryRevisions(null, s.a),
    (s) => get(`/api/v2/memories/${s.a}/revisions`),
  ],
  [
    "tombstoneMemory",
    (c, s) => c.memory.tombstoneMemory(null, s.a, "key-t", new MemoryTombstoneRequest(1)),
    (s) => ({
      ...post(`/api/v2/memories/${s.a}/tombstones`, { expectedCanonicalVersion: 1 }),
      idempotencyKey: "key-t",
    }),
  ],
  [
    "correctMemory with a title in blanks and a body in blanks",
    (c, s) => c.memory.correctMemory(null, s.a, 1, "  Passport  ", "  renew it \n", "key-c"),
    (s) => ({
      ...post(`/api/v2/memories/${s.a}/corrections`, {
        expectedCanonicalVersion: 1,
        title: "Passport",
        body: "  renew it \n",
      }),
      idempotencyKey: "key-c",
    }),
  ],
  [
    "correctMemory without a title",
    (c, s) => c.memory.correctMemory(null, s.a, 1, null, "renew it", "key-c2"),
    (s) => ({
      ...post(`/api/v2/memories/${s.a}/corrections`, {
        expectedCanonicalVersion: 1,
        body: "renew it",
      }),
      idempotencyKey: "key-c2",
    }),
  ],
  [
    "createMemory with a title",
    (c) => c.memory.createMemory(null, "note", " Keys ", " under the mat ", "key-m"),
    () => ({
      ...post("/api/v2/memories", {
        memoryType: "note",
        title: "Keys",
        body: " under the mat ",
        schemaVersion: 1,
      }),
      idempotencyKey: "key-m",
    }),
  ],
  [
    "createMemory with a blank title",
    (c) => c.memory.createMemory(null, "note", " \t ", "under the mat", "key-m2"),
    () => ({
      ...post("/api/v2/memories", { memoryType: "note", body: "under the mat", schemaVersion: 1 }),
      idempotencyKey: "key-m2",
    }),
  ],
  [
    "lineOfThinking",
    (c, s) => c.memory.lineOfThinking(null, s.a),
    (s) => get(`/api/v2/memories/${s.a}/line`),
  ],
  [
    "acknowledgeLine",
    (c, s) => c.memory.acknowledgeLine(null, s.a),
    (s) => post(`/api/v2/memories/${s.a}/line/acknowledgements`),
  ],
  ["listCandidates", (c) => c.memory.listCandidates(), () => get("/api/v2/memory-candidates")],
  [
    "getCandidate",
    (c, s) => c.memory.getCandidate(null, s.candidate),
    (s) => get(`/api/v2/memory-candidates/${s.candidate}`),
  ],
  [
    "commitCandidate",
    (c, s) =>
      c.memory.commitCandidate(
        null,
        s.candidate,
        "key-k",
        new CommitRequest(1, "note", null, "Lease", 1),
      ),
    (s) => ({
      ...post(`/api/v2/memory-candidates/${s.candidate}/commit`, {
        commitMode: "create_memory",
        expectedCandidateVersion: 1,
        approvedMemory: { memoryType: "note", body: "Lease", schemaVersion: 1 },
      }),
      idempotencyKey: "key-k",
    }),
  ],
  [
    "rejectCandidate",
    (c, s) => c.memory.rejectCandidate(null, s.candidate, "key-r", new ReviewDecisionRequest(1)),
    (s) => ({
      ...post(`/api/v2/memory-candidates/${s.candidate}/rejections`, {
        expectedCandidateVersion: 1,
      }),
      idempotencyKey: "key-r",
    }),
  ],
  [
    "deferCandidate",
    (c, s) => c.memory.deferCandidate(null, s.candidate, "key-d", new ReviewDecisionRequest(1)),
    (s) => ({
      ...post(`/api/v2/memory-candidates/${s.candidate}/deferrals`, {
        expectedCandidateVersion: 1,
      }),
      idempotencyKey: "key-d",
    }),
  ],
  [
    "listMemoryConsolidations",
    (c) => c.memory.listMemoryConsolidations(),
    () => get("/api/v2/memory-consolidations"),
  ],
  [
    "scanMemoryConsolidations",
    (c) => c.memory.scanMemoryConsolidations(),
    () => post("/api/v2/memory-consolidations/scan"),
  ],
  [
    "decideMemoryConsolidation",
    (c, s) => c.memory.decideMemoryConsolidation(null, s.group, "accept"),
    (s) => post(`/api/v2/memory-consolidations/${s.group}/decision`, { decision: "accept" }),
  ],
  [
    "executeMemoryConsolidation",
    async (c, s) => {
      await c.memory.decideMemoryConsolidation(null, s.group, "accept");
      return c.memory.executeMemoryConsolidation(null, s.group);
    },
    (s) => post(`/api/v2/memory-consolidations/${s.group}/execute`, {}),
  ],
  [
    "revertMemoryConsolidation",
    async (c, s) => {
      await c.memory.decideMemoryConsolidation(null, s.group, "accept");
      await c.memory.executeMemoryConsolidation(null, s.group);
      return c.memory.revertMemoryConsolidation(null, s.group);
    },
    (s) => post(`/api/v2/memory-consolidations/${s.group}/revert`, {}),
  ],
  [
    "getSalienceRanking without a limit",
    (c) => c.memory.getSalienceRanking(),
    () => get("/api/v2/salience", [["limit", "20"]]),
  ],
  [
    "getSalienceRanking with 3",
    (c) => c.memory.getSalienceRanking(null, 3),
    () => get("/api/v2/salience", [["limit", "3"]]),
  ],
  [
    "getResurfacing without a limit",
    (c) => c.memory.getResurfacing(),
    () => get("/api/v2/resurfacing", [["limit", "20"]]),
  ],
  ["listWorkingMemory", (c) => c.memory.listWorkingMemory(), () => get("/api/v2/working-memory")],
  [
    "stageWorkingMemory sends the text unchanged",
    (c) => c.memory.stageWorkingMemory(null, "  call the bank \n"),
    () => post("/api/v2/working-memory", { body: "  call the bank \n" }),
  ],
  [
    "promoteWorkingMemory",
    (c, s) => c.memory.promoteWorkingMemory(null, s.scratch),
    (s) => post(`/api/v2/working-memory/${s.scratch}/promote`),
  ],
  [
    "removeWorkingMemory",
    (c, s) => c.memory.removeWorkingMemory(null, s.scratch),
    (s) => ({ method: "DELETE", path: `/api/v2/working-memory/${s.scratch}` }),
  ],
  ["getBrief", (c) => c.memory.getBrief(), () => get("/api/v2/brief")],
  ["getWeeklyLookback", (c) => c.memory.getWeeklyLookback(), () => get("/api/v2/weekly-lookback")],
  ["getResumption without since", (c) => c.memory.getResumption(), () => get("/api/v2/resumption")],
  [
    "getResumption with since",
    (c) => c.memory.getResumption(null, "2025-03-04T21:00:00.000Z"),
    () => get("/api/v2/resumption", [["since", "2025-03-04T21:00:00.000Z"]]),
  ],
];

describe("memory, review and orientation endpoints against the backend double", () => {
  test.each(rows)("%s sends its request and reads the answer", async (_name, call, expected) => {
    const s = await seed(h.client);
    h.forgetSent();
    await call(h.client, s, h);

    const want = expected(s);
    const sent = h.sent().at(-1);
    expect(sent).toBeDefined();
    expectRequest(sent as SentRequest, want, h.token);
  });

  test.each<[string, (c: AxiosBackendV2ApiClient, s: Seed) => Promise<unknown>]>([
    ["getMemory", (c) => c.memory.getMemory(null, "mem-missing")],
    ["getMemoryConnections", (c) => c.memory.getMemoryConnections(null, "mem-missing")],
    ["getMemorySources", (c) => c.memory.getMemorySources(null, "mem-missing")],
    ["getMemoryRevisions", (c) => c.memory.getMemoryRevisions(null, "mem-missing")],
    ["memoryFindings", (c) => c.memory.memoryFindings(null, "mem-missing")],
    ["lineOfThinking", (c) => c.memory.lineOfThinking(null, "mem-missing")],
    ["acknowledgeLine", (c) => c.memory.acknowledgeLine(null, "mem-missing")],
    [
      "createMemoryConnection from a missing memory",
      (c, s) => c.memory.createMemoryConnection(null, "mem-missing", s.a),
    ],
    [
      "tombstoneMemory",
      (c) => c.memory.tombstoneMemory(null, "mem-missing", "k1", new MemoryTombstoneRequest(1)),
    ],
    ["correctMemory", (c) => c.memory.correctMemory(null, "mem-missing", 1, null, "x", "k2")],
    ["retractMemoryConnection", (c) => c.memory.retractMemoryConnection(null, "conn-missing")],
    ["excludeDerivedConnection", (c) => c.memory.excludeDerivedConnection(null, "conn-missing")],
    ["getCandidate", (c) => c.memory.getCandidate(null, "cand-missing")],
    [
      "commitCandidate",
      (c) =>
        c.memory.commitCandidate(
          null,
          "cand-missing",
          "k3",
          new CommitRequest(1, "note", null, "x", 1),
        ),
    ],
    [
      "rejectCandidate",
      (c) => c.memory.rejectCandidate(null, "cand-missing", "k4", new ReviewDecisionRequest(1)),
    ],
    [
      "deferCandidate",
      (c) => c.memory.deferCandidate(null, "cand-missing", "k5", new ReviewDecisionRequest(1)),
    ],
    [
      "decideMemoryConsolidation",
      (c) => c.memory.decideMemoryConsolidation(null, "cons-x", "accept"),
    ],
    ["executeMemoryConsolidation", (c) => c.memory.executeMemoryConsolidation(null, "cons-x")],
    ["revertMemoryConsolidation", (c) => c.memory.revertMemoryConsolidation(null, "cons-x")],
    ["promoteWorkingMemory", (c) => c.memory.promoteWorkingMemory(null, "wm-missing")],
    ["removeWorkingMemory", (c) => c.memory.removeWorkingMemory(null, "wm-missing")],
  ])("%s of an id the backend does not know is not found", async (_name, call) => {
    const s = await seed(h.client);
    await expectBackendFailure(() => call(h.client, s), BackendNotFoundException, "not_found");
  });

  test("an empty token is refused before anything is sent; no token asks the provider", async () => {
    await expectBackendFailure(
      () => h.client.memory.getMemory("", "mem-1"),
      BackendAuthException,
      "unauthorized",
    );
    expect(h.provider.calls).toBe(0);
    h.provider.token = null;
    await expectBackendFailure(
      () => h.client.memory.createMemory(undefined, "note", null, "x", "k"),
      BackendAuthException,
      "unauthorized",
    );
    expect(h.provider.calls).toBe(1);
    expect(h.sent()).toHaveLength(0);
  });
});

describe("memories as the backend keeps them", () => {
  test("a memory is created once per key, corrected at its version, and deleted at its version", async () => {
    const c = h.client;
    const created = await c.memory.createMemory(
      null,
      "note",
      "Dentist",
      "Call before Friday",
      "key-1",
    );
    const replay = await c.memory.createMemory(
      null,
      "note",
      "Dentist",
      "Call before Friday",
      "key-1",
    );
    expect(replay.memoryId).toBe(created.memoryId);
    await expectBackendFailure(
      () => c.memory.createMemory(null, "note", "Dentist", "Another body", "key-1"),
      BackendConflictException,
      "IDEMPOTENCY_CONFLICT",
    );
    expect((await c.memory.listMemories()).data.map((m) => m.id)).toEqual([created.memoryId]);

    const id = created.memoryId;
    await c.memory.correctMemory(null, id, 1, "Dentist", "Call on Thursday", crypto.randomUUID());
    await expectBackendFailure(
      () => c.memory.correctMemory(null, id, 1, null, "A stale edit", crypto.randomUUID()),
      BackendConflictException,
      "MEMORY_VERSION_CONFLICT",
    );
    const memory = (await c.memory.getMemory(null, id)).data;
    expect([memory.title, memory.body, memory.canonicalVersion]).toEqual([
      "Dentist",
      "Call on Thursday",
      2,
    ]);
    const history = await c.memory.getMemoryRevisions(null, id);
    expect(history.currentVersion).toBe(2);
    expect(history.revisions.map((r) => [r.canonicalVersion, r.body])).toEqual([
      [1, "Call before Friday"],
    ]);

    await expectBackendFailure(
      () => c.memory.tombstoneMemory(null, id, crypto.randomUUID(), new MemoryTombstoneRequest(1)),
      BackendConflictException,
      "MEMORY_VERSION_CONFLICT",
    );
    await c.memory.tombstoneMemory(null, id, "key-2", new MemoryTombstoneRequest(2));
    // The same deletion sent again is answered as the first.
    await c.memory.tombstoneMemory(null, id, "key-2", new MemoryTombstoneRequest(2));
    await expectBackendFailure(
      () => c.memory.getMemory(null, id),
      BackendNotFoundException,
      "not_found",
    );
    expect((await c.memory.listMemories()).data).toEqual([]);
  });

  test("listMemories answers the newest first and honours its limit", async () => {
    const ids: string[] = [];
    for (const title of ["First", "Second", "Third"]) {
      ids.push((await h.client.memory.createMemory(null, "note", title, "x", title)).memoryId);
    }
    expect((await h.client.memory.listMemories()).data.map((m) => m.id)).toEqual(
      [...ids].reverse(),
    );
    expect((await h.client.memory.listMemories(null, 2)).data.map((m) => m.title)).toEqual([
      "Third",
      "Second",
    ]);
  });

  test("a blank title and an empty body keep nothing: refused as invalid", async () => {
    await expectBackendFailure(
      () => h.client.memory.createMemory(null, "note", "  ", "", "key-3"),
      BackendValidationException,
      "validation_error",
    );
  });

  test("suggested links: excluded for good, retracted to come back, confirmed by linking", async () => {
    const c = h.client;
    const s = await seed(c);
    const suggested = (await c.memory.getMemoryConnections(null, s.a)).connections;
    expect(suggested.map((x) => [x.connectedMemoryId, x.isDerived, x.reason])).toEqual([
      [s.b, true, "“Trip to Lisbon” also mentions “passport”."],
    ]);
    // The other end sees the same link, named from there.
    const seen = (await c.memory.getMemoryConnections(null, s.b)).connections[0];
    expect([seen?.connectedMemoryId, seen?.reason]).toEqual([
      s.a,
      "“Passport renewal” also mentions “passport”.",
    ]);

    await c.memory.retractMemoryConnection(null, s.derived);
    expect((await c.memory.getMemoryConnections(null, s.a)).connections).toEqual([]);
    await c.memory.correctMemory(null, s.a, 1, "Passport renewal", "The passport expires.", "k-1");
    const again = (await c.memory.getMemoryConnections(null, s.a)).connections;
    expect(again.map((x) => x.isDerived)).toEqual([true]);

    await c.memory.excludeDerivedConnection(null, again[0]?.connectionId ?? "");
    await c.memory.correctMemory(null, s.a, 2, "Passport renewal", "The passport, again.", "k-2");
    expect((await c.memory.getMemoryConnections(null, s.a)).connections).toEqual([]);

    await c.memory.createMemoryConnection(null, s.a, s.b, "Same trip");
    const linked = (await c.memory.getMemoryConnections(null, s.a)).connections;
    expect(linked.map((x) => [x.isDerived, x.reason])).toEqual([[false, "Same trip"]]);
    await expectBackendFailure(
      () => c.memory.excludeDerivedConnection(null, linked[0]?.connectionId ?? ""),
      BackendValidationException,
      "validation_error",
    );
  });

  test("the line of thinking leads from earlier linked notes and counts what is not yet seen", async () => {
    const s = await seed(h.client);
    const line = await h.client.memory.lineOfThinking(null, s.b);
    expect(line.steps.map((step) => [step.memoryId, step.isThisOne])).toEqual([
      [s.a, false],
      [s.b, true],
    ]);
    expect([line.branches, line.unacknowledged]).toEqual([0, 1]);
    expect((await h.client.memory.lineOfThinking(null, s.a)).branches).toBe(1);

    await h.client.memory.acknowledgeLine(null, s.b);
    expect((await h.client.memory.lineOfThinking(null, s.b)).unacknowledged).toBe(0);
  });

  test("findings of a memory name its questions and the words it shares", async () => {
    const s = await seed(h.client);
    await h.client.memory.correctMemory(
      null,
      s.a,
      1,
      null,
      "Renew the passport? It ends in June.",
      "k",
    );
    const findings = await h.client.memory.memoryFindings(null, s.a);
    expect(findings.questions.map((q) => q.text)).toEqual(["Renew the passport?"]);
    expect(findings.connectedTo.map((x) => [x.subject, x.alsoIn])).toEqual([["passport", 1]]);
  });
});

describe("candidates as the backend keeps them", () => {
  test("a committed candidate becomes a memory and leaves the queue; a second answer conflicts", async () => {
    const c = h.client;
    const s = await seed(c);
    const waiting = (await c.memory.getCandidate(null, s.candidate)).data;
    expect([waiting.candidateState, waiting.body, waiting.candidateVersion]).toEqual([
      "pending",
      "Ask Mia about the lease",
      1,
    ]);
    await expectBackendFailure(
      () =>
        c.memory.commitCandidate(
          null,
          s.candidate,
          "k-0",
          new CommitRequest(7, "note", null, "x", 1),
        ),
      BackendConflictException,
      "CANDIDATE_VERSION_CONFLICT",
    );
    const commit = new CommitRequest(1, "note", "Lease", "Ask Mia about the lease", 1);
    await c.memory.commitCandidate(null, s.candidate, "k-1", commit);
    // The same commit sent again keeps one memory.
    await c.memory.commitCandidate(null, s.candidate, "k-1", commit);

    expect((await c.memory.listCandidates()).data).toEqual([]);
    expect((await c.memory.getCandidate(null, s.candidate)).data.candidateState).toBe("committed");
    expect((await c.memory.listMemories()).data.filter((m) => m.title === "Lease")).toHaveLength(1);
    await expectBackendFailure(
      () => c.memory.rejectCandidate(null, s.candidate, "k-2", new ReviewDecisionRequest(2)),
      BackendConflictException,
      "CANDIDATE_VERSION_CONFLICT",
    );
  });

  test("a deferred candidate waits at its next version; a rejected one leaves the queue", async () => {
    const c = h.client;
    const s = await seed(c);
    await c.memory.deferCandidate(null, s.candidate, "k-1", new ReviewDecisionRequest(1));
    const deferred = (await c.memory.listCandidates()).data;
    expect(deferred.map((x) => [x.candidateState, x.candidateVersion])).toEqual([["deferred", 2]]);
    await c.memory.rejectCandidate(null, s.candidate, "k-2", new ReviewDecisionRequest(2));
    expect((await c.memory.listCandidates()).data).toEqual([]);
  });
});

describe("the lenses as the backend keeps them", () => {
  test("a group of the same text is accepted, shown as one and undone", async () => {
    const c = h.client;
    const s = await seed(c);
    const [group] = (await c.memory.listMemoryConsolidations()).consolidations;
    expect([group?.status, group?.detectionMethod, group?.memberMemoryIds.length]).toEqual([
      "proposed",
      "deterministic",
      2,
    ]);
    const [keptId, mergedId] = group?.memberMemoryIds ?? [];
    // A scan again proposes nothing new.
    expect((await c.memory.scanMemoryConsolidations()).consolidations).toHaveLength(1);
    await expectBackendFailure(
      () => c.memory.executeMemoryConsolidation(null, s.group),
      BackendConflictException,
      "CONFLICT",
    );

    await c.memory.decideMemoryConsolidation(null, s.group, "accept");
    await c.memory.executeMemoryConsolidation(null, s.group);
    const ids = (await c.memory.listMemories()).data.map((m) => m.id);
    expect(ids).toContain(keptId);
    expect(ids).not.toContain(mergedId);
    const merged = (await c.memory.getMemory(null, mergedId ?? "")).data;
    expect([merged.mergedIntoMemoryId, merged.replacementAvailable]).toEqual([keptId, true]);
    const kept = (await c.memory.getMemory(null, keptId ?? "")).data;
    expect(kept.replaced.map((r) => [r.memoryId, r.kind])).toEqual([[mergedId, "merged"]]);

    await c.memory.revertMemoryConsolidation(null, s.group);
    expect((await c.memory.listMemories()).data.map((m) => m.id)).toContain(mergedId);
    expect((await c.memory.listMemoryConsolidations()).consolidations[0]?.status).toBe("accepted");

    await c.memory.decideMemoryConsolidation(null, s.group, "dismiss");
    expect((await c.memory.scanMemoryConsolidations()).consolidations).toEqual([]);
  });

  test("salience ranks the memories opened and linked above the others, within its limit", async () => {
    const c = h.client;
    const s = await seed(c);
    await c.memory.createMemory(null, "note", "Lonely", "Nothing in common", "k-1");
    for (let i = 0; i < 3; i += 1) await c.memory.getMemory(null, s.b);

    const ranked = (await c.memory.getSalienceRanking()).memories;
    expect(ranked).toHaveLength(5);
    const scores = ranked.map((m) => m.salience.score);
    expect(scores).toEqual([...scores].sort((x, y) => y - x));
    expect(ranked[0]?.title).toBe("Trip to Lisbon");
    expect(ranked[0]?.salience.components.accessCount).toBe(3);
    expect(ranked.at(-1)?.title).toBe("Lonely");
    expect(ranked.at(-1)?.salience.components.connectionDegree).toBe(0);
    expect((await c.memory.getSalienceRanking(null, 1)).memories.map((m) => m.title)).toEqual([
      "Trip to Lisbon",
    ]);
  });

  test("scratch notes are listed newest first, promoted into candidates, and removed", async () => {
    const c = h.client;
    const first = await c.memory.stageWorkingMemory(null, "Call the bank");
    const second = await c.memory.stageWorkingMemory(null, "Buy stamps");
    expect((await c.memory.listWorkingMemory()).items.map((i) => i.id)).toEqual([
      second.id,
      first.id,
    ]);
    await c.memory.promoteWorkingMemory(null, first.id);
    expect((await c.memory.listCandidates()).data.map((x) => x.body)).toEqual(["Call the bank"]);
    await c.memory.removeWorkingMemory(null, second.id);
    expect((await c.memory.listWorkingMemory()).items).toEqual([]);
    await expectBackendFailure(
      () => c.memory.stageWorkingMemory(null, "   "),
      BackendValidationException,
      "validation_error",
    );
  });
});

describe("the orientation summaries as the backend composes them", () => {
  test("the brief and the look-back tell what waits and what was kept", async () => {
    const empty = (await h.client.memory.getBrief()).data;
    expect([empty.composed, empty.silent, empty.everKept, empty.lines]).toEqual([
      true,
      true,
      false,
      [],
    ]);
    await seed(h.client);
    const brief = (await h.client.memory.getBrief()).data;
    expect(brief.lines.map((line) => [line.kind, line.text])).toEqual([
      ["awaiting", "One reading waits for you."],
      ["kept", "You kept 4 notes since yesterday."],
    ]);
    const week = (await h.client.memory.getWeeklyLookback()).data;
    expect(week.localWeek).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(week.lines.map((line) => line.kind)).toEqual(["kept", "theme"]);
  });

  test("the resumption brief counts the groups waiting and what changed since the time given", async () => {
    const before = new Date(Date.now() - 60_000).toISOString();
    await seed(h.client);
    const brief = await h.client.memory.getResumption();
    expect(brief.consolidations.count).toBe(1);
    expect(brief.materialChangeSince).toBeNull();
    const since = await h.client.memory.getResumption(null, before);
    expect(since.materialChangeSince?.consolidations).toBe(1);
    // Passport links two of them, watering the plants the other two.
    expect(since.materialChangeSince?.derivedConnections).toBe(2);
    await expectBackendFailure(
      () => h.client.memory.getResumption(null, "yesterday"),
      BackendValidationException,
      "validation_error",
    );
  });
});

describe("answers read as the contract says", () => {
  test.each<[string, unknown, LineOfThinking]>([
    ["data that is null", { data: null }, new LineOfThinking([], 0, 0)],
    ["data that is a list", { data: [] }, new LineOfThinking([], 0, 0)],
  ])("lineOfThinking reads %s as the empty line", async (_case, body, expected) => {
    h.double.faults.add({ path: "/api/v2/memories/mem-1/line", status: 200, body });
    expect(await h.client.memory.lineOfThinking(null, "mem-1")).toEqual(expected);
  });

  test("lineOfThinking of a body that is a list fails with a type failure, unmapped", async () => {
    h.double.faults.add({ path: "/api/v2/memories/mem-1/line", status: 200, body: [] });
    expect(await failureOf(() => h.client.memory.lineOfThinking(null, "mem-1"))).toBeInstanceOf(
      ContractTypeError,
    );
  });

  test.each<[string, unknown]>([
    ["a list", [1, 2]],
    ["a text", "read"],
    ["not JSON", "<html>"],
  ])("memoryFindings reads a body that is %s as empty findings", async (_case, body) => {
    h.double.faults.add({ path: "/api/v2/memories/mem-1/findings", status: 200, body });
    const findings = await h.client.memory.memoryFindings(null, "mem-1");
    expect([findings.sourceId, findings.state, findings.questions, findings.degraded]).toEqual([
      "",
      "read",
      [],
      false,
    ]);
  });

  test.each<[string, (c: AxiosBackendV2ApiClient) => Promise<unknown>]>([
    ["removeWorkingMemory", (c) => c.memory.removeWorkingMemory(null, "wm-1")],
    ["acknowledgeLine", (c) => c.memory.acknowledgeLine(null, "mem-1")],
    ["retractMemoryConnection", (c) => c.memory.retractMemoryConnection(null, "conn-1")],
  ])("%s succeeds on any 2xx answer, whatever its body", async (_name, call) => {
    h.double.faults.add({ status: 204, body: "" });
    await call(h.client);
    h.double.faults.add({ status: 200, body: "not json at all" });
    await call(h.client);
  });

  test("a write that changes a memory sends the key it is given, the same key twice too", async () => {
    const s = await seed(h.client);
    h.forgetSent();
    await h.client.memory.deferCandidate(null, s.candidate, "same", new ReviewDecisionRequest(1));
    await h.client.memory.deferCandidate(null, s.candidate, "same", new ReviewDecisionRequest(1));
    expect(h.sent().map((r) => r.idempotencyKey)).toEqual(["same", "same"]);
  });
});
