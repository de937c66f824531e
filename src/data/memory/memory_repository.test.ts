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

const h = clientAgainstDouble();

function repository(): MemoryRepository {
  return new MemoryRepository(
    new AxiosMemoryBackendApi(h.transport()),
    new SequenceIdGenerator("key"),
  );
}

describe("the memory repository", () => {
  test("lists every memory without a limit, and the first ones with one", async () => {
    const memories = repository();
    await memories.create(h.token, "Ferns on Sunday", "Water the plants");
    await memories.create(h.token, "The passport expires in June.");
    h.forgetSent();

    expect((await memories.listMemories(h.token)).data.map((m) => m.body)).toEqual([
      "The passport expires in June.",
      "Ferns on Sunday",
    ]);
    expect((await memories.listMemories(h.token, 1)).data).toHaveLength(1);
    const [all, first] = h.sent() as [SentRequest, SentRequest];
    expectRequest(all, expectedGet("/api/v2/memories"), h.token);
    expectRequest(first, expectedGet("/api/v2/memories", [["limit", "1"]]), h.token);
  });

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
    h.forgetSent();

    await memories.correct(h.token, memoryId, 1, "Plants", "Ferns on Saturday");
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
    expect((await memories.listMemories(h.token)).data).toEqual([]);
  });

  test("lets a stale version's conflict through, and a retry is a new request", async () => {
    const memories = repository();
    const { memoryId } = await memories.create(h.token, "Ferns on Sunday");
    await memories.correct(h.token, memoryId, 1, null, "Ferns on Saturday");
    h.forgetSent();

    await expectBackendFailure(
      () => memories.tombstone(h.token, 1, memoryId),
      BackendConflictException,
      "MEMORY_VERSION_CONFLICT",
    );
    await memories.tombstone(h.token, 2, memoryId);
    expect(h.sent().map((sent) => sent.idempotencyKey)).toEqual(["key-3", "key-4"]);
  });
});
