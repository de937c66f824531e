import { describe, expect, test } from "vitest";
import { asWritten, LINKS_PER_WORD, tellingWords } from "./knowledge_store";
import { weekEndingOn } from "./orientation_brief_routes";
import { useRouteTestDouble } from "./testing/route_test_double";

describe("memory and review routes of the backend double", () => {
  const route = useRouteTestDouble();
  const call = (
    method: string,
    path: string,
    body?: unknown,
    options: { key?: string; subjectToken?: string } = {},
  ) => route.call(method, path, { body, key: options.key, token: options.subjectToken });
  const keep = async (title: string, body = "x") => {
    const answer = await call(
      "POST",
      "/api/v2/memories",
      { memoryType: "note", title, body, schemaVersion: 1 },
      { key: crypto.randomUUID() },
    );
    return (answer.json as { data: { memoryId: string } }).data.memoryId;
  };

  test.each<[string, string, unknown]>([
    ["a memory", "/api/v2/memories", { memoryType: "note", body: "x", schemaVersion: 1 }],
    ["a correction", "/api/v2/memories/M/corrections", { expectedCanonicalVersion: 1, body: "x" }],
    ["a deletion", "/api/v2/memories/M/tombstones", { expectedCanonicalVersion: 1 }],
    [
      "a commit",
      "/api/v2/memory-candidates/C/commit",
      {
        commitMode: "create_memory",
        expectedCandidateVersion: 1,
        approvedMemory: { memoryType: "note", body: "x", schemaVersion: 1 },
      },
    ],
    ["a rejection", "/api/v2/memory-candidates/C/rejections", { expectedCandidateVersion: 1 }],
    ["a deferral", "/api/v2/memory-candidates/C/deferrals", { expectedCandidateVersion: 1 }],
  ])(
    "%s without an idempotency key is refused before anything changes",
    async (_case, path, body) => {
      const answer = await call("POST", path, body);
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ error: { code: "BAD_REQUEST" } });
    },
  );

  test.each<[string, unknown]>([
    ["another schema version", { memoryType: "note", body: "x", schemaVersion: 2 }],
    ["no memory type", { body: "x", schemaVersion: 1 }],
    ["a body that is not a text", { memoryType: "note", body: 3, schemaVersion: 1 }],
    ["a title that is not a text", { memoryType: "note", title: 1, body: "x", schemaVersion: 1 }],
  ])("a memory with %s is invalid", async (_case, body) => {
    const answer = await call("POST", "/api/v2/memories", body, { key: "k" });
    expect(answer.status).toBe(422);
    expect((await call("GET", "/api/v2/memories")).json).toMatchObject({ data: [] });
  });

  test("a line of thinking and a memory's findings say when as a person would, not as a timestamp", async () => {
    await keep("Garden", "The garden needs a fence.");
    const later = await keep("Garden again", "A fence for the garden, in oak.");
    const line = (await call("GET", `/api/v2/memories/${later}/line`)).json as {
      data: { steps: { when: string }[] };
    };
    const findings = (await call("GET", `/api/v2/memories/${later}/findings`)).json as {
      data: { connectedTo: { since: string }[] };
    };
    expect(line.data.steps.length).toBeGreaterThan(1);
    for (const step of line.data.steps) expect(step.when).toMatch(/^\d{1,2} [A-Z][a-z]+$/);
    expect(findings.data.connectedTo.length).toBeGreaterThan(0);
    for (const connection of findings.data.connectedTo) {
      expect(connection.since).toMatch(/^[A-Z][a-z]+$/);
    }
  });

  const linkedTo = async (memoryId: string) =>
    (
      (await call("GET", `/api/v2/memories/${memoryId}/connections`)).json as {
        data: { connections: { connectedMemoryId: string; reason: string }[] };
      }
    ).data.connections.map((connection) => connection.connectedMemoryId);

  test("a note is linked by each word to the latest notes that hold it", async () => {
    const kept: string[] = [];
    for (let n = 0; n < LINKS_PER_WORD + 3; n += 1) kept.push(await keep(`Garden plan ${n}`));
    const latest = kept.at(-1) ?? "";
    expect((await linkedTo(latest)).sort()).toEqual(kept.slice(-LINKS_PER_WORD - 1, -1).sort());
    // The first was linked by the notes kept just after it, and by none later.
    expect((await linkedTo(kept[0] ?? "")).sort()).toEqual(
      kept.slice(1, LINKS_PER_WORD + 1).sort(),
    );
  });

  test("a corrected note is no longer linked by a word it lost", async () => {
    const shed = await keep("Shed", "The garden shed");
    const fence = await keep("Fence", "The garden fence");
    await call(
      "POST",
      `/api/v2/memories/${fence}/corrections`,
      { expectedCanonicalVersion: 1, title: "Fence", body: "Oak posts" },
      { key: "k" },
    );
    const gate = await keep("Gate", "The garden gate");
    expect(await linkedTo(gate)).toEqual([shed]);
  });

  test("each subject sees only its own memories, candidates and scratch notes", async () => {
    const id = await keep("Mine");
    await call("POST", "/api/v2/working-memory", { body: "Mine too" });
    const other = route.double.issueToken("user-b");
    expect(
      (await call("GET", `/api/v2/memories/${id}`, undefined, { subjectToken: other })).status,
    ).toBe(404);
    for (const path of ["/api/v2/memories", "/api/v2/memory-candidates"]) {
      expect((await call("GET", path, undefined, { subjectToken: other })).json).toMatchObject({
        data: [],
      });
    }
    const scratch = await call("GET", "/api/v2/working-memory", undefined, { subjectToken: other });
    expect(scratch.json).toMatchObject({ data: { items: [] } });
  });

  test("a memory merged into another can still be opened until that one is deleted", async () => {
    const first = await keep("Plants", "Water the ferns");
    const second = await keep("Plants", "Water the ferns");
    const scan = await call("POST", "/api/v2/memory-consolidations/scan");
    const group = (scan.json as { data: { consolidations: { id: string }[] } }).data
      .consolidations[0];
    await call("POST", `/api/v2/memory-consolidations/${group?.id}/decision`, {
      decision: "accept",
    });
    await call("POST", `/api/v2/memory-consolidations/${group?.id}/execute`, {});
    expect((await call("GET", `/api/v2/memories/${second}`)).json).toMatchObject({
      data: { lifecycleState: "merged", mergedIntoMemoryId: first, replacementAvailable: true },
    });

    await call(
      "POST",
      `/api/v2/memories/${first}/tombstones`,
      { expectedCanonicalVersion: 1 },
      { key: "k" },
    );
    expect((await call("GET", `/api/v2/memories/${second}`)).json).toMatchObject({
      data: { mergedIntoMemoryId: first, replacementAvailable: false },
    });
  });

  test.each<[string, number, string]>([
    ["a decision that is neither accept nor dismiss", 422, "maybe"],
    ["an accept", 200, "accept"],
  ])("a group answers %s with %i", async (_case, status, decision) => {
    await keep("Same", "Same words");
    await keep("Same", "Same words");
    const scan = await call("POST", "/api/v2/memory-consolidations/scan");
    const group = (scan.json as { data: { consolidations: { id: string }[] } }).data
      .consolidations[0];
    const answer = await call("POST", `/api/v2/memory-consolidations/${group?.id}/decision`, {
      decision,
    });
    expect(answer.status).toBe(status);
  });
});

describe("what the double derives", () => {
  test.each<[string, string]>([
    ["2025-03-05T09:30:00.000Z", "2025-03-09"],
    ["2025-03-09T23:59:59.999Z", "2025-03-09"],
    ["2025-03-10T00:00:00.000Z", "2025-03-16"],
    ["2024-12-30T00:00:00.000Z", "2025-01-05"],
    ["2026-12-31T23:59:59.999Z", "2027-01-03"],
    ["2024-02-27T08:00:00.000Z", "2024-03-03"],
  ])("%s falls in the week ending on %s", (time, sunday) => {
    expect(weekEndingOn(new Date(time))).toBe(sunday);
  });

  test.each<[string, string[]]>([
    ["Call Mia about the lease", ["lease"]],
    ["The PASSPORT, the passport!", ["passport"]],
    ["Straße und Brücke", ["straße", "brücke"]],
    ["There would be other things", []],
    ["Twelve tables, two weeks before the wedding, until March", ["tables", "wedding", "march"]],
  ])("the telling words of %j are %j", (text, words) => {
    expect([...tellingWords(text)]).toEqual(words);
  });

  test.each<[string, string[], string]>([
    [
      "a name always written with its capital",
      ["Useful for the Lisbon race", "Lisbon in April"],
      "Lisbon",
    ],
    ["a word written lower-case somewhere", ["Running felt good", "running slowly"], "running"],
    ["a word the notes do not hold", ["Nothing here"], "lisbon"],
    ["a capital that only opens a sentence", ["Water the plants. Water them well."], "water"],
  ])("a telling word is shown as written: %s", (_, texts, shown) => {
    expect(asWritten(shown.toLowerCase(), texts)).toBe(shown);
  });
});
