import { describe, expect, test } from "vitest";
import { startLocalBackend } from "./local_backend";
import { useRouteTestDouble } from "./testing/route_test_double";

/*
 * A typed note made whole by the double: read into a reading of its own words, kept as a memory
 * with "That's right", found by the recall and by a question, and taken away with its source.
 */

interface Reading {
  readonly id: string;
  readonly body: string;
  readonly formationMethod: string;
  readonly candidateVersion: number;
  readonly sourceIds: readonly string[];
}

describe("what the double makes of a typed capture", () => {
  const route = useRouteTestDouble(() => startLocalBackend({ readingDelayMs: 0 }));
  const as = (token?: string) => ({
    capture: async (text: string, operationId: string = crypto.randomUUID()) => {
      const answer = await route.call("POST", "/api/v2/captures", {
        key: operationId,
        token,
        body: {
          operationId,
          clientSourceId: `cs-${operationId}`,
          schemaVersion: 1,
          sourceType: "text",
          origin: "in_app",
          clientCapturedAt: "2025-03-05T09:30:00.000Z",
          source: { originalText: text },
        },
      });
      expect(answer.status).toBe(201);
      return (answer.json as { data: { sourceId: string } }).data.sourceId;
    },
    readings: async () =>
      (
        (await route.call("GET", "/api/v2/memory-candidates", { token })).json as {
          data: Reading[];
        }
      ).data,
    keep: async (reading: Reading) => {
      const answer = await route.call("POST", `/api/v2/memory-candidates/${reading.id}/commit`, {
        key: crypto.randomUUID(),
        token,
        body: {
          commitMode: "create_memory",
          expectedCandidateVersion: reading.candidateVersion,
          approvedMemory: { memoryType: "note", body: reading.body, schemaVersion: 1 },
        },
      });
      expect(answer.status).toBe(200);
      return (answer.json as { data: { memoryId: string } }).data.memoryId;
    },
    memories: async () =>
      ((await route.call("GET", "/api/v2/memories", { token })).json as { data: { id: string }[] })
        .data,
    recall: async (q: string) =>
      (
        (await route.call("POST", "/api/v2/recall", { token, body: { q } })).json as {
          data: { results: { memoryId: string }[] };
        }
      ).data.results.map((result) => result.memoryId),
    ask: async (question: string) =>
      (
        (await route.call("POST", "/api/v2/ask", { token, body: { question } })).json as {
          data: { citations: { evidenceId: string }[] };
        }
      ).data.citations.map((citation) => citation.evidenceId),
    remove: async (sourceId: string) => {
      const operationId = crypto.randomUUID();
      const answer = await route.call("POST", `/api/v2/sources/${sourceId}/tombstones`, {
        key: operationId,
        token,
        body: { operationId, expectedCanonicalVersion: 1, schemaVersion: 1 },
      });
      expect(answer.status).toBe(201);
    },
  });
  const me = as();
  const setDelay = (delayMs: number) =>
    route.call("POST", "/__control/reading-delay", { body: { delayMs } });

  test("a typed capture waits as a reading of its own words; a replay reads nothing twice", async () => {
    const sourceId = await me.capture("Call the plumber about the boiler", "op-1");
    await me.capture("Call the plumber about the boiler", "op-1");
    expect(await me.readings()).toMatchObject([
      {
        body: "Call the plumber about the boiler",
        formationMethod: "user_authored",
        sourceIds: [sourceId],
      },
    ]);
  });

  test("the reading comes a moment after the capture", async () => {
    await setDelay(150);
    try {
      const sourceId = await me.capture("Call Sam tomorrow about the boiler.");
      expect(await me.readings()).toEqual([]);
      await expect.poll(async () => (await me.readings()).length, { timeout: 3_000 }).toBe(1);
      expect((await me.readings())[0]?.sourceIds).toEqual([sourceId]);
    } finally {
      await setDelay(0);
    }
  });

  test("That's right keeps it as a memory of that capture, listed, recalled and cited", async () => {
    const sourceId = await me.capture("The boiler needs a service before winter");
    const [reading] = await me.readings();
    if (reading === undefined) throw new Error("No reading was made.");
    const memoryId = await me.keep(reading);

    expect(await me.readings()).toEqual([]);
    expect((await me.memories()).map((memory) => memory.id)).toEqual([memoryId]);
    expect(await me.recall("boiler")).toEqual([memoryId]);
    expect(await me.ask("when does the boiler need a service?")).toEqual([memoryId]);
    const sources = await route.call("GET", `/api/v2/memories/${memoryId}/sources`);
    expect(sources.json).toMatchObject({
      data: { sources: [{ sourceId, linkType: "derived_from" }] },
    });
  });

  test("a memory made from the capture another way answers its reading", async () => {
    const sourceId = await me.capture("Renew the passport");
    const kept = await route.call("POST", "/api/v2/memories", {
      key: "kept-1",
      body: { memoryType: "note", body: "Renew the passport", schemaVersion: 1 },
    });
    const { memoryId } = (kept.json as { data: { memoryId: string } }).data;
    await route.call("POST", "/__control/memory-sources", { body: { memoryId, sourceId } });
    expect(await me.readings()).toEqual([]);
  });

  test.each<[string, boolean]>([
    ["while its reading waits", false],
    ["once it is kept", true],
  ])("removing the capture %s takes away what was made from it", async (_case, kept) => {
    const sourceId = await me.capture("I'll book the dentist for the filling.");
    const findings = await route.call("GET", `/api/v2/sources/${sourceId}/findings`);
    const [commitment] = (findings.json as { data: { commitments: { commitmentId: string }[] } })
      .data.commitments;
    const [reading] = await me.readings();
    if (reading === undefined) throw new Error("No reading was made.");
    if (kept) await me.keep(reading);

    await me.remove(sourceId);
    expect(await me.readings()).toEqual([]);
    expect(await me.memories()).toEqual([]);
    expect(await me.recall("dentist")).toEqual([]);
    expect(await me.ask("dentist")).toEqual([]);
    const made = await route.call("GET", `/api/v2/commitments/${commitment?.commitmentId}`);
    expect(made.status).toBe(404);
  });

  test("a capture removed before its moment is never read", async () => {
    await setDelay(100);
    try {
      const sourceId = await me.capture("Water the ferns");
      await me.remove(sourceId);
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(await me.readings()).toEqual([]);
    } finally {
      await setDelay(0);
    }
  });

  test("two subjects never see each other's readings or memories", async () => {
    const other = as(route.double.issueToken("user-b"));
    await me.capture("Mine: the garden fence");
    await other.capture("Theirs: the garden shed");
    const [mine] = await me.readings();
    const [theirs] = await other.readings();
    expect([mine?.body, theirs?.body]).toEqual([
      "Mine: the garden fence",
      "Theirs: the garden shed",
    ]);
    if (mine === undefined) throw new Error("No reading was made.");
    await me.keep(mine);
    expect(await other.memories()).toEqual([]);
    expect(await other.recall("garden")).toEqual([]);
    expect((await other.readings()).map((reading) => reading.body)).toEqual([
      "Theirs: the garden shed",
    ]);
  });

  test.each<[string, unknown]>([
    ["a negative delay", { delayMs: -1 }],
    ["a delay that is not a whole number", { delayMs: "soon" }],
  ])("the control interface refuses %s", async (_case, body) => {
    const answer = await route.call("POST", "/__control/reading-delay", { body });
    expect(answer.status).toBe(422);
  });
});
