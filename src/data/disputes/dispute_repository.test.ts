import { describe, expect, test } from "vitest";
import { AxiosAuthorityBackendApi } from "../api/families/axios_authority_backend_api";
import {
  clientAgainstDouble,
  expectedGet,
  expectedPost,
  expectRequest,
  type SentRequest,
} from "../api/testing/client_against_double";
import { keptNote } from "../memory/testing/memory_seeds";
import { DisputeRepository } from "./dispute_repository";

const h = clientAgainstDouble();

function repository(): DisputeRepository {
  return new DisputeRepository(new AxiosAuthorityBackendApi(h.transport()));
}

describe("the dispute repository", () => {
  test.each([
    ["a blank note is left out", "   ", {}],
    ["no note is left out", null, {}],
    ["a note goes out trimmed", "  not the same day ", { note: "not the same day" }],
  ])("opens a dispute: %s", async (_case, note, extra) => {
    const a = await keptNote(h, "The party is on Friday");
    const b = await keptNote(h, "The party is on Saturday");
    await repository().open(h.token, a, b, note);
    expectRequest(
      h.lastSent(),
      expectedPost("/api/v2/disputes", { memoryAId: a, memoryBId: b, ...extra }),
      h.token,
    );
  });

  test("lists by status, scans, accepts, dismisses and resolves, without a key", async () => {
    const a = await keptNote(h, "The party is on Friday");
    const disputes = repository();
    await disputes.list(h.token, "open");
    await disputes.scan(h.token, a);
    for (const call of [
      () => disputes.accept(h.token, "d/1"),
      () => disputes.dismiss(h.token, "d-2"),
      () => disputes.resolve(h.token, "d-3", a, "superseded"),
      () => disputes.resolve(h.token, "d-4", null, "kept_disputed"),
    ]) {
      await call().catch(() => undefined);
    }
    const [list, scan, accept, dismiss, resolve, keep] = h.sent() as [
      SentRequest,
      SentRequest,
      SentRequest,
      SentRequest,
      SentRequest,
      SentRequest,
    ];
    expectRequest(list, expectedGet("/api/v2/disputes", [["status", "open"]]), h.token);
    expectRequest(scan, expectedPost("/api/v2/disputes/scan", { memoryId: a }), h.token);
    expectRequest(accept, expectedPost("/api/v2/disputes/d%2F1/accept", {}), h.token);
    expectRequest(dismiss, expectedPost("/api/v2/disputes/d-2/dismiss", {}), h.token);
    expectRequest(
      resolve,
      expectedPost("/api/v2/disputes/d-3/resolve", {
        resolution: "superseded",
        prevailingMemoryId: a,
      }),
      h.token,
    );
    expectRequest(
      keep,
      expectedPost("/api/v2/disputes/d-4/resolve", { resolution: "kept_disputed" }),
      h.token,
    );
    expect(h.sent().every((request) => request.idempotencyKey === undefined)).toBe(true);
  });
});
