/*
 * Checks which requests the memory repository sends and what it makes of the answers, using the
 * real backend API classes against a double. All tests share one harness, which supplies the token
 * and the transport and records what was sent. Each test builds its own repository, and most seed
 * some memories, act, and then compare the recorded requests. Tests that create memories through
 * the repository clear the record where those writes would get in the way, though the keys they
 * used stay used.
 */
import { describe, expect, test } from "vitest";
import { SequenceIdGenerator } from "../../domain/capture/testing/sequence_id_generator";
import { BackendConflictException } from "../api/exceptions/backend_exceptions";
import { AxiosMemoryBackendApi } from "../api/families/axios_memory_backend_api";
import {
  clientAgainstDouble,
  expectBackendFailure,
  expectedGet,
  expectedPost,
  expectRequest,
  type SentRequest,
} from "../api/testing/client_against_double";
import { MemoryRepository } from "./memory_repository";
import { keptNote, sourceOf } from "./testing/memory_seeds";

const h = clientAgainstDouble();

/**
 * Every call starts a new key sequence, so the first write in a test carries "key-1". The
 * harness's client serves as the records backend, for source details and commitment dates.
 */
function repository(): MemoryRepository {
  return new MemoryRepository(
    new AxiosMemoryBackendApi(h.transport()),
    new SequenceIdGenerator("key"),
    h.client,
  );
}

describe("the memory repository", () => {
  test("lists every memory without a limit, and the first ones with one", async () => {
    const memories = repository();
    await memories.create(h.token, "Ferns on Sunday", "Water the plants");
    await memories.create(h.token, "The passport expires in June.");
    // Forgets the two writes above, so the record begins with the list requests.
    h.forgetSent();

    // Newest first, the reverse of the order of creation.
    expect((await memories.listMemories(h.token)).data.map((m) => m.body)).toEqual([
      "The passport expires in June.",
      "Ferns on Sunday",
    ]);
    expect((await memories.listMemories(h.token, 1)).data).toHaveLength(1);
    // The cast only satisfies the compiler; were a request missing, its entry would be undefined
    // and the check on it would fail.
    const [all, first] = h.sent() as [SentRequest, SentRequest];
    expectRequest(all, expectedGet("/api/v2/memories"), h.token);
    expectRequest(first, expectedGet("/api/v2/memories", [["limit", "1"]]), h.token);
  });

  // The repository hands the title on as given, so the trimming and the dropping of a blank title
  // seen here happen in the API class below it. The body is the second argument and the title the
  // third.
  test("keeps a note with a fresh idempotency key on every call", async () => {
    const memories = repository();
    await memories.create(h.token, "Ferns on Sunday", "  Water the plants ");
    await memories.create(h.token, "Ferns on Sunday", "   ");
    const [titled, untitled] = h.sent() as [SentRequest, SentRequest];
    expectRequest(
      titled,
      {
        ...expectedPost("/api/v2/memories", {
          memoryType: "note",
          title: "Water the plants",
          body: "Ferns on Sunday",
          schemaVersion: 1,
        }),
        idempotencyKey: "key-1",
      },
      h.token,
    );
    expectRequest(
      untitled,
      {
        ...expectedPost("/api/v2/memories", {
          memoryType: "note",
          body: "Ferns on Sunday",
          schemaVersion: 1,
        }),
        idempotencyKey: "key-2",
      },
      h.token,
    );
  });

  test("corrects and deletes at the version named, each with a key of its own", async () => {
    const memories = repository();
    const { memoryId } = await memories.create(h.token, "Ferns on Sunday");
    // Clears the recorded request but not the key count: creating took "key-1", so the correction
    // carries "key-2" and the deletion "key-3".
    h.forgetSent();

    await memories.correct(h.token, memoryId, 1, "Plants", "Ferns on Saturday");
    // The correction raised the version from 1 to 2, so the deletion must name 2. Here the version
    // comes before the memory id, the other way round from the correction.
    await memories.tombstone(h.token, 2, memoryId);

    const [correction, tombstone] = h.sent() as [SentRequest, SentRequest];
    expectRequest(
      correction,
      {
        ...expectedPost(`/api/v2/memories/${memoryId}/corrections`, {
          expectedCanonicalVersion: 1,
          title: "Plants",
          body: "Ferns on Saturday",
        }),
        idempotencyKey: "key-2",
      },
      h.token,
    );
    expectRequest(
      tombstone,
      {
        ...expectedPost(`/api/v2/memories/${memoryId}/tombstones`, {
          expectedCanonicalVersion: 2,
        }),
        idempotencyKey: "key-3",
      },
      h.token,
    );
    // A deleted memory no longer appears in the list.
    expect((await memories.listMemories(h.token)).data).toEqual([]);
  });

  test("lets a stale version's conflict through, and a retry is a new request", async () => {
    const memories = repository();
    const { memoryId } = await memories.create(h.token, "Ferns on Sunday");
    // Moves the memory on to version 2, which makes the version 1 named below stale.
    await memories.correct(h.token, memoryId, 1, null, "Ferns on Saturday");
    h.forgetSent();

    await expectBackendFailure(
      () => memories.tombstone(h.token, 1, memoryId),
      BackendConflictException,
      "MEMORY_VERSION_CONFLICT",
    );
    await memories.tombstone(h.token, 2, memoryId);
    // The refused deletion used up "key-3", so the second attempt goes out as "key-4" and cannot
    // be taken for a repeat of the first.
    expect(h.sent().map((sent) => sent.idempotencyKey)).toEqual(["key-3", "key-4"]);
  });
});

describe("the memory page's reads and links", () => {
  test("read the memory, its findings, versions, sources and connections, each by its path", async () => {
    const memories = repository();
    // The seed helpers leave nothing in the record, which is why the list of requests below begins
    // with the first read although nothing was cleared.
    const id = await keptNote(h, "Decided to repaint the shed.");
    const other = await keptNote(h, "Paint colours");
    const sourceId = await sourceOf(h, id, "  repaint the shed  ");

    expect((await memories.getMemory(h.token, id)).data.body).toBe("Decided to repaint the shed.");
    expect((await memories.getFindings(h.token, id)).decisions.map((d) => d.text)).toEqual([
      "to repaint the shed.",
    ]);
    expect((await memories.getRevisions(h.token, id)).currentVersion).toBe(1);
    expect((await memories.getSources(h.token, id)).sources).toEqual([
      { sourceId, linkType: "derived_from" },
    ]);
    // The source's text keeps its outer spaces, whereas the connection's reason below comes back
    // trimmed.
    expect((await memories.getSourceDetail(h.token, sourceId)).originalText).toBe(
      "  repaint the shed  ",
    );
    await memories.createConnection(h.token, id, "  same project ", other);
    const [connection] = (await memories.getConnections(h.token, id)).connections;
    expect(connection?.reason).toBe("same project");

    expect(h.sent().map((sent) => `${sent.method} ${sent.path}`)).toEqual([
      `GET /api/v2/memories/${id}`,
      `GET /api/v2/memories/${id}/findings`,
      `GET /api/v2/memories/${id}/revisions`,
      `GET /api/v2/memories/${id}/sources`,
      `GET /api/v2/sources/${sourceId}`,
      `POST /api/v2/memories/${id}/connections`,
      `GET /api/v2/memories/${id}/connections`,
    ]);
    // This covers the connection request too: it is a write, but the repository passes no key for
    // it.
    expect(h.sent().every((sent) => sent.idempotencyKey === undefined)).toBe(true);
  });

  test.each([
    ["a blank reason is left out", "   ", { toMemoryId: "OTHER" }],
    ["no reason is left out", null, { toMemoryId: "OTHER" }],
    ["a reason goes out trimmed", " why ", { toMemoryId: "OTHER", reason: "why" }],
  ])("a connection: %s", async (_case, reason, body) => {
    // "OTHER" in the table never reaches the comparison. The real id exists only once the notes
    // are seeded, so it is set after the spread and overrides the table's value.
    const memories = repository();
    const id = await keptNote(h, "One");
    const other = await keptNote(h, "Two");
    await memories.createConnection(h.token, id, reason, other);
    expectRequest(
      h.lastSent(),
      expectedPost(`/api/v2/memories/${id}/connections`, { ...body, toMemoryId: other }),
      h.token,
    );
  });

  test("retracts and excludes a connection without a body or a key", async () => {
    const memories = repository();
    // No such connection was seeded, so a failed answer is ignored; only the request matters. The
    // slash in the id must be escaped as "%2F", or it would split the path into another segment.
    await memories.retractConnection(h.token, "conn/1").catch(() => undefined);
    await memories.excludeConnection(h.token, "conn-2").catch(() => undefined);
    const [retract, exclude] = h.sent() as [SentRequest, SentRequest];
    expectRequest(retract, expectedPost("/api/v2/connections/conn%2F1/retractions"), h.token);
    expectRequest(exclude, expectedPost("/api/v2/connections/conn-2/exclusions"), h.token);
  });

  test("settles a commitment's day with the date as given", async () => {
    // The commitment was not seeded either, so the outcome is ignored. The date travels as plain
    // text and is never turned into a Date, so no time zone can shift the day.
    await repository()
      .setCommitmentDate(h.token, "cm-1", "2025-05-02")
      .catch(() => undefined);
    expectRequest(
      h.lastSent(),
      expectedPost("/api/v2/commitments/cm-1/when", { date: "2025-05-02" }),
      h.token,
    );
  });
});
