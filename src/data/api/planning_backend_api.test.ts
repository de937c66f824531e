import { describe, expect, test } from "vitest";
import type { AxiosBackendV2ApiClient } from "./axios_backend_v2_api_client";
import { ContractDateTime } from "./contract/contract_date_time";
import { ContractTypeError } from "./contract/contract_type_error";
import {
  BackendAuthException,
  BackendDependencyException,
  BackendException,
  BackendNotFoundException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import { AttentionPreferenceRequest } from "./models/attention_preference";
import { CaptureRequest } from "./models/capture_request";
import {
  clientAgainstDouble,
  type ExpectedRequest,
  expectBackendFailure,
  expectRequest,
  failureOf,
} from "./testing/client_against_double";

const harness = clientAgainstDouble();

const NOTES = [
  "Lunch with Mia about the harbour project",
  "Call Mia about the harbour budget",
  "Harbour plans for the spring",
] as const;

/** Keeps the notes as memories of "user-a", oldest first. */
async function keepNotes(notes: readonly string[] = NOTES): Promise<void> {
  for (const [index, body] of notes.entries()) {
    await harness.client.memory.createMemory(null, "note", null, body, `memory-${index}`);
  }
}

/** A capture whose findings hold one commitment; answers the commitment's id. */
async function findCommitment(
  text = "I will call Mia about the slides tomorrow.",
): Promise<string> {
  const request = new CaptureRequest(
    "op-1",
    "cs-1",
    1,
    "text",
    "in_app",
    ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
    text,
  );
  const receipt = await harness.client.acceptTextCapture(harness.token, request, "op-1");
  const findings = (await harness.control(
    "GET",
    `/api/v2/sources/${receipt.sourceId}/findings`,
  )) as {
    commitments: { commitmentId: string }[];
  };
  const [commitment] = findings.commitments;
  if (commitment === undefined) throw new Error("No commitment was found.");
  return commitment.commitmentId;
}

interface Ids {
  readonly commitmentId: string;
  readonly openLoopId: string;
  readonly goalId: string;
  readonly insightId: string;
  readonly personId: string;
  readonly cursor: string;
}

/** One of everything, so that every operation of the family reads a real answer. */
async function makeOneOfEach(): Promise<Ids> {
  const { client } = harness;
  await keepNotes();
  const commitmentId = await findCommitment();
  await client.planning.createOpenLoop(null, "Book the van");
  await client.planning.createGoal(null, "Run a half marathon");
  const [insight] = (await client.planning.scanInsights(null)).insights;
  const [loop] = (await client.planning.listOpenLoops(null, "open")).openLoops;
  const [goal] = (await client.planning.listGoals(null, "active")).goals;
  const [person] = (await client.planning.listPeople(null)).people;
  const cursor = (await client.planning.getTimeline(null, null, 1)).nextCursor;
  if (!insight || !loop || !goal || !person || cursor === null) throw new Error("Missing.");
  return {
    commitmentId,
    openLoopId: loop.id,
    goalId: goal.id,
    insightId: insight.id,
    personId: person.personId,
    cursor,
  };
}

interface Operation extends Omit<ExpectedRequest, "path" | "query"> {
  readonly name: string;
  readonly call: (client: AxiosBackendV2ApiClient, token: string | null, ids: Ids) => unknown;
  readonly path: string | ((ids: Ids) => string);
  readonly query?: ExpectedRequest["query"] | ((ids: Ids) => ExpectedRequest["query"]);
}

const operations: readonly Operation[] = [
  {
    name: "getCommitment",
    call: (c, t, ids) => c.planning.getCommitment(t, ids.commitmentId),
    method: "GET",
    path: (ids) => `/api/v2/commitments/${ids.commitmentId}`,
  },
  {
    name: "listOpenLoops",
    call: (c, t) => c.planning.listOpenLoops(t, "open"),
    method: "GET",
    path: "/api/v2/open-loops",
    query: [["status", "open"]],
  },
  {
    name: "createOpenLoop",
    call: (c, t) => c.planning.createOpenLoop(t, "Call the landlord "),
    method: "POST",
    path: "/api/v2/open-loops",
    body: { title: "Call the landlord " },
  },
  {
    name: "changeOpenLoopStatus",
    call: (c, t, ids) => c.planning.changeOpenLoopStatus(t, ids.openLoopId, "resolved"),
    method: "POST",
    path: (ids) => `/api/v2/open-loops/${ids.openLoopId}/status`,
    body: { status: "resolved" },
  },
  {
    name: "listGoals",
    call: (c, t) => c.planning.listGoals(t, "active"),
    method: "GET",
    path: "/api/v2/goals",
    query: [["status", "active"]],
  },
  {
    name: "createGoal",
    call: (c, t) => c.planning.createGoal(t, "Learn to sail"),
    method: "POST",
    path: "/api/v2/goals",
    body: { title: "Learn to sail" },
  },
  {
    name: "changeGoalStatus",
    call: (c, t, ids) => c.planning.changeGoalStatus(t, ids.goalId, "achieved"),
    method: "POST",
    path: (ids) => `/api/v2/goals/${ids.goalId}/status`,
    body: { status: "achieved" },
  },
  {
    name: "listInsights",
    call: (c, t) => c.planning.listInsights(t, "candidate"),
    method: "GET",
    path: "/api/v2/insights",
    query: [["status", "candidate"]],
  },
  {
    name: "excludeInsight",
    call: (c, t, ids) => c.planning.excludeInsight(t, ids.insightId),
    method: "POST",
    path: (ids) => `/api/v2/insights/${ids.insightId}/exclude`,
    body: {},
  },
  {
    name: "recordInsightFeedback",
    call: (c, t, ids) => c.planning.recordInsightFeedback(t, "keep", ids.insightId),
    method: "POST",
    path: (ids) => `/api/v2/insights/${ids.insightId}/feedback`,
    body: { feedback: "keep" },
  },
  {
    name: "scanInsights",
    call: (c, t) => c.planning.scanInsights(t),
    method: "POST",
    path: "/api/v2/insights/scan",
  },
  {
    name: "evaluateInsightDelivery",
    call: (c, t) => c.planning.evaluateInsightDelivery(t),
    method: "POST",
    path: "/api/v2/insights/delivery/evaluate",
  },
  {
    name: "getTimeline, first page",
    call: (c, t) => c.planning.getTimeline(t, null, 30),
    method: "GET",
    path: "/api/v2/timeline",
    query: [["limit", "30"]],
  },
  {
    name: "getTimeline, a further page",
    call: (c, t, ids) => c.planning.getTimeline(t, ids.cursor, 30),
    method: "GET",
    path: "/api/v2/timeline",
    query: (ids) => [
      ["limit", "30"],
      ["cursor", ids.cursor],
    ],
  },
  {
    name: "listPeople",
    call: (c, t) => c.planning.listPeople(t),
    method: "GET",
    path: "/api/v2/people",
  },
  {
    name: "getPerson",
    call: (c, t, ids) => c.planning.getPerson(t, ids.personId),
    method: "GET",
    path: (ids) => `/api/v2/people/${ids.personId}`,
  },
  {
    name: "getPersonFile",
    call: (c, t, ids) => c.planning.getPersonFile(t, ids.personId),
    method: "GET",
    path: (ids) => `/api/v2/people/${ids.personId}/file`,
  },
  {
    name: "listCollections",
    call: (c, t) => c.planning.listCollections(t),
    method: "GET",
    path: "/api/v2/collections",
  },
  {
    name: "collectionMembers",
    call: (c, t) => c.planning.collectionMembers("subject", t, "harbour"),
    method: "GET",
    path: "/api/v2/collections/subject/harbour",
  },
  {
    name: "periodLookback",
    call: (c, t) => c.planning.periodLookback(t),
    method: "GET",
    path: "/api/v2/period-lookback",
  },
];

describe("planning, people and collection endpoints", () => {
  describe.each(operations)("$name", (operation) => {
    test("sends its request with the provider's token and reads the answer", async () => {
      const ids = await makeOneOfEach();
      harness.forgetSent();

      await operation.call(harness.client, null, ids);

      const { name: _name, call: _call, path, query, ...expected } = operation;
      expectRequest(
        harness.lastSent(),
        {
          ...expected,
          path: typeof path === "function" ? path(ids) : path,
          query: typeof query === "function" ? query(ids) : query,
        },
        harness.token,
      );
    });

    test("with an empty token fails before asking the provider or sending", async () => {
      const ids: Ids = {
        commitmentId: "c",
        openLoopId: "l",
        goalId: "g",
        insightId: "i",
        personId: "p",
        cursor: "x",
      };
      await expectBackendFailure(
        async () => operation.call(harness.client, "", ids),
        BackendAuthException,
        "unauthorized",
      );
      expect(harness.provider.calls).toBe(0);
      expect(harness.sent()).toEqual([]);
    });
  });

  test("a commitment found in a capture reads back; an unknown one is not found", async () => {
    const id = await findCommitment();
    const { data } = await harness.client.planning.getCommitment(null, id);
    expect([data.commitmentId, data.text, data.withWhom, data.whenText, data.isOpen]).toEqual([
      id,
      "I will call Mia about the slides tomorrow.",
      "Mia",
      "tomorrow",
      true,
    ]);
    await expectBackendFailure(
      () => harness.client.planning.getCommitment(null, "cmt-missing"),
      BackendNotFoundException,
      "not_found",
    );
  });

  describe.each([
    {
      family: "loose ends",
      create: (title: string) => harness.client.planning.createOpenLoop(null, title),
      list: async (status: string) =>
        (await harness.client.planning.listOpenLoops(null, status)).openLoops.map((l) => [
          l.id,
          l.title,
        ]),
      change: (id: string, status: string) =>
        harness.client.planning.changeOpenLoopStatus(null, id, status),
      open: "open",
      closed: "resolved",
    },
    {
      family: "goals",
      create: (title: string) => harness.client.planning.createGoal(null, title),
      list: async (status: string) =>
        (await harness.client.planning.listGoals(null, status)).goals.map((g) => [g.id, g.title]),
      change: (id: string, status: string) =>
        harness.client.planning.changeGoalStatus(null, id, status),
      open: "active",
      closed: "achieved",
    },
  ])("$family", ({ create, list, change, open, closed }) => {
    test("are listed by status, newest first, and move when their status changes", async () => {
      await create("First");
      await create("Second");
      const listed = await list(open);
      expect(listed.map(([, title]) => title)).toEqual(["Second", "First"]);
      const firstId = listed[1]?.[0] ?? "";

      await change(firstId, closed);
      expect(await list(open)).toEqual([listed[0]]);
      expect(await list(closed)).toEqual([listed[1]]);
      await change(firstId, open);
      expect(await list(open)).toHaveLength(2);
    });

    test.each([
      ["a blank title", () => create("   "), BackendValidationException, "validation_error"],
      [
        "an unknown status",
        async () => change((await list(open))[0]?.[0] ?? "", "someday"),
        BackendValidationException,
        "validation_error",
      ],
      ["an unknown id", () => change("missing", closed), BackendNotFoundException, "not_found"],
    ])("%s is refused", async (_case, call, kind, code) => {
      await create("Kept");
      await expectBackendFailure(call, kind, code);
      expect(await list(open)).toHaveLength(1);
    });
  });

  test("a scan notices a pattern once, which the user keeps, and only then may it be delivered", async () => {
    const { client } = harness;
    await keepNotes();
    const [found, ...others] = (await client.planning.scanInsights(null)).insights;
    expect(others).toEqual([]);
    expect(found?.claim).toContain("harbour");
    expect(found?.evidence.map((e) => e.relation)).toEqual(["supports", "supports", "supports"]);
    expect((await client.planning.scanInsights(null)).insights.map((i) => i.id)).toEqual([
      found?.id,
    ]);
    expect((await client.planning.listInsights(null, "candidate")).insights).toHaveLength(1);
    expect((await client.planning.evaluateInsightDelivery(null)).eligible).toBe(0);

    await client.planning.recordInsightFeedback(null, "keep", found?.id ?? "");
    expect((await client.planning.listInsights(null, "candidate")).insights).toEqual([]);
    expect((await client.planning.listInsights(null, "active")).insights.map((i) => i.id)).toEqual([
      found?.id,
    ]);
    expect((await client.planning.evaluateInsightDelivery(null)).eligible).toBe(1);
    await client.account.setAttentionPreference(null, new AttentionPreferenceRequest(false));
    expect((await client.planning.evaluateInsightDelivery(null)).eligible).toBe(0);

    await client.planning.excludeInsight(null, found?.id ?? "");
    expect((await client.planning.listInsights(null, "active")).insights).toEqual([]);
    expect((await client.planning.scanInsights(null)).insights).toEqual([]);
    await expectBackendFailure(
      () => client.planning.recordInsightFeedback(null, "love it", found?.id ?? ""),
      BackendValidationException,
      "validation_error",
    );
  });

  test("the timeline pages through everything newest first, without repeats", async () => {
    const { client } = harness;
    await keepNotes();
    await client.planning.createGoal(null, "Run a half marathon");
    await client.planning.createOpenLoop(null, "Book the van");
    const whole = await client.planning.getTimeline(null, null, 30);
    expect(whole.events).toHaveLength(5);
    expect(whole.nextCursor).toBeNull();
    const times = whole.events.map((event) => event.occurredAt);
    expect(times).toEqual([...times].sort().reverse());

    const paged = [];
    let cursor: string | null = null;
    do {
      const page = await client.planning.getTimeline(null, cursor, 2);
      expect(page.events.length).toBeLessThanOrEqual(2);
      paged.push(...page.events);
      cursor = page.nextCursor;
    } while (cursor !== null);
    expect(paged.map((event) => event.id)).toEqual(whole.events.map((event) => event.id));
    await expectBackendFailure(
      () => client.planning.getTimeline(null, "bm8tc3VjaC1ldmVudA", 2),
      BackendValidationException,
      "validation_error",
    );
  });

  test("the people the notes name are listed with where they come up and what is owed them", async () => {
    const { client } = harness;
    await keepNotes();
    await findCommitment();
    const [mia, ...nobodyElse] = (await client.planning.listPeople(null)).people;
    expect(nobodyElse).toEqual([]);
    expect([mia?.name, mia?.mentionCount]).toEqual(["Mia", 2]);

    const person = (await client.planning.getPerson(null, mia?.personId ?? "")).data;
    expect(person.mentions.map((mention) => mention.nameAsWritten)).toEqual(["Mia", "Mia"]);
    expect(person.firstSeenAt).not.toBeNull();

    const file = await client.planning.getPersonFile(null, mia?.personId ?? "");
    expect(file.name).toBe("Mia");
    expect(file.sections.map((section) => [section.heading, section.lines])).toEqual([
      ["Where they come up", [NOTES[1], NOTES[0]]],
      ["What you said you would do", ["I will call Mia about the slides tomorrow."]],
    ]);
    await expectBackendFailure(
      () => client.planning.getPerson(null, "per-missing"),
      BackendNotFoundException,
      "not_found",
    );
  });

  test("the archive groups the notes by person, month, kind and subject", async () => {
    const { client } = harness;
    await keepNotes();
    const collections = await client.planning.listCollections(null);
    expect(collections.person.map((c) => [c.label, c.memoryCount])).toEqual([["Mia", 2]]);
    expect(collections.kind.map((c) => [c.key, c.memoryCount])).toEqual([["note", 3]]);
    expect(collections.month.map((c) => c.memoryCount)).toEqual([3]);
    expect(collections.subject.find((c) => c.key === "harbour")?.memoryCount).toBe(3);

    const members = await client.planning.collectionMembers("subject", null, "harbour");
    expect([members.count, members.memories.map((m) => m.heading)]).toEqual([
      3,
      [NOTES[2], NOTES[1], NOTES[0]],
    ]);
    const month = collections.month[0]?.key ?? "";
    expect((await client.planning.collectionMembers("month", null, month)).count).toBe(3);
    await expectBackendFailure(
      () => client.planning.collectionMembers("colour", null, "blue"),
      BackendNotFoundException,
      "not_found",
    );
  });

  test("a collection key goes into the path as one encoded segment", async () => {
    await expectBackendFailure(
      () => harness.client.planning.collectionMembers("subject", null, "work/home plans"),
      BackendNotFoundException,
      "not_found",
    );
    expect(harness.lastSent().path).toBe("/api/v2/collections/subject/work%2Fhome%20plans");
  });

  test("the look back speaks of the present month once there are notes", async () => {
    const { client } = harness;
    const silent = await client.planning.periodLookback(null);
    expect([silent.composed, silent.hasSomethingToSay, silent.complete]).toEqual([
      false,
      false,
      false,
    ]);
    await keepNotes();
    const spoken = await client.planning.periodLookback(null);
    expect(spoken.hasSomethingToSay).toBe(true);
    expect(spoken.lines.map((line) => line.text)).toEqual([
      "You kept 3 notes.",
      "“harbour” came up most.",
    ]);
    expect(spoken.period).toBe(new Date().toISOString().slice(0, 7));
  });

  describe("answers read tolerantly and strictly", () => {
    test.each<[string, () => Promise<unknown>, unknown, (result: unknown) => void]>([
      [
        "a person file whose data is null reads as the empty file",
        () => harness.client.planning.getPersonFile(null, "p"),
        { data: null },
        (file) => expect(file).toMatchObject({ name: "", sections: [], lastWrittenText: null }),
      ],
      [
        "collections with an identity key read without complaint",
        () => harness.client.planning.listCollections(null),
        { data: { collections: { person: [{ key: "k", label: "Sam", userId: "u-1" }] } } },
        (collections) => expect(collections).toMatchObject({ person: [{ key: "k" }] }),
      ],
    ])("%s", async (_case, call, body, check) => {
      harness.double.faults.add({ status: 200, body });
      check(await call());
    });

    test.each<[string, () => Promise<unknown>, unknown, unknown]>([
      [
        "a people list whose data is null",
        () => harness.client.planning.listPeople(null),
        { data: null },
        ContractTypeError,
      ],
      [
        "a person file that is a list",
        () => harness.client.planning.getPersonFile(null, "p"),
        [],
        ContractTypeError,
      ],
      [
        "a timeline page without its ordering mode",
        () => harness.client.planning.getTimeline(null, null, 30),
        { data: { events: [] }, meta: { requestId: "r" } },
        ContractTypeError,
      ],
      [
        "a goal list with an identity key",
        () => harness.client.planning.listGoals(null, "active"),
        { data: { goals: [], accountId: "a" }, meta: { requestId: "r" } },
        BackendDependencyException,
      ],
    ])("%s fails as a %O", async (_case, call, body, kind) => {
      harness.double.faults.add({ status: 200, body });
      const failure = await failureOf(call);
      expect(failure).toBeInstanceOf(kind);
      if (kind === ContractTypeError) expect(failure).not.toBeInstanceOf(BackendException);
    });
  });
});
