/*
 * Runs the review repository against the double and compares the requests it sends with the
 * expected path, body, token and idempotency key. Readings are first arranged through the seed
 * helper, which clears the record of sent requests before it returns. What is recorded afterwards
 * therefore comes from the repository alone, in call order.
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
import { readings } from "../memory/testing/memory_seeds";
import { CandidateReviewRepository } from "./candidate_review_repository";

const h = clientAgainstDouble();

/**
 * Each call starts a new id sequence, so the first keyed operation of a test carries key-1 however
 * many tests ran before.
 */
function repository(): CandidateReviewRepository {
  return new CandidateReviewRepository(
    new AxiosMemoryBackendApi(h.transport()),
    new SequenceIdGenerator("key"),
  );
}

describe("the candidate review repository", () => {
  test("lists the readings waiting and reads one", async () => {
    const [id] = (await readings(h, "Ask Sam about the lease")) as [string];
    const review = repository();
    expect((await review.listCandidates(h.token)).data.map((c) => c.id)).toEqual([id]);
    expect((await review.getCandidate(h.token, id)).data.body).toBe("Ask Sam about the lease");
    // Reads the record after both calls; the list request comes first because it was awaited
    // first.
    const [list, one] = h.sent() as [SentRequest, SentRequest];
    expectRequest(list, expectedGet("/api/v2/memory-candidates"), h.token);
    expectRequest(one, expectedGet(`/api/v2/memory-candidates/${id}`), h.token);
  });

  test("commits, rejects and defers at the version named, each with a fresh key", async () => {
    const [a, b, c] = (await readings(h, "One", "Two", "Three")) as [string, string, string];
    const review = repository();
    // The title is null here, and the expected body below has no title key at all rather than a
    // null one.
    await review.commit(h.token, a, 1, "note", null, "One, kept", 1);
    await review.reject(h.token, b, 1);
    await review.defer(h.token, c, 1);
    // The three operations draw on one generator, so they carry key-1, key-2 and key-3 in the
    // order they were awaited.
    const [commit, reject, defer] = h.sent() as [SentRequest, SentRequest, SentRequest];
    expectRequest(
      commit,
      {
        ...expectedPost(`/api/v2/memory-candidates/${a}/commit`, {
          commitMode: "create_memory",
          expectedCandidateVersion: 1,
          approvedMemory: { memoryType: "note", body: "One, kept", schemaVersion: 1 },
        }),
        idempotencyKey: "key-1",
      },
      h.token,
    );
    expectRequest(
      reject,
      {
        ...expectedPost(`/api/v2/memory-candidates/${b}/rejections`, {
          expectedCandidateVersion: 1,
        }),
        idempotencyKey: "key-2",
      },
      h.token,
    );
    expectRequest(
      defer,
      {
        ...expectedPost(`/api/v2/memory-candidates/${c}/deferrals`, {
          expectedCandidateVersion: 1,
        }),
        idempotencyKey: "key-3",
      },
      h.token,
    );
  });

  test("a commit with a title sends it; a stale version's conflict passes, a retry has a new key", async () => {
    const [id] = (await readings(h, "Lease")) as [string];
    const review = repository();
    // The reading stands at version 1, so naming 7 conflicts. The refused commit leaves the
    // reading open, which is why the same commit at version 1 then succeeds.
    await expectBackendFailure(
      () => review.commit(h.token, id, 7, "note", "Flat", "Lease", 1),
      BackendConflictException,
      "CANDIDATE_VERSION_CONFLICT",
    );
    await review.commit(h.token, id, 1, "note", "Flat", "Lease", 1);
    const [first, retry] = h.sent() as [SentRequest, SentRequest];
    expect((first.body as { approvedMemory: unknown }).approvedMemory).toEqual({
      memoryType: "note",
      title: "Flat",
      body: "Lease",
      schemaVersion: 1,
    });
    // The refused attempt had already used key-1. The retry is a new operation with a different
    // body, so it goes out under key-2.
    expect([first.idempotencyKey, retry.idempotencyKey]).toEqual(["key-1", "key-2"]);
  });
});
