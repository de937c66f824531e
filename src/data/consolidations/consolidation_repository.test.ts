import { describe, expect, test } from "vitest";
import { AxiosMemoryBackendApi } from "../api/families/axios_memory_backend_api";
import {
  clientAgainstDouble,
  expectedGet,
  expectedPost,
  expectRequest,
} from "../api/testing/client_against_double";
import { keptNote } from "../memory/testing/memory_seeds";
import { ConsolidationRepository } from "./consolidation_repository";

const h = clientAgainstDouble();

describe("the consolidation repository", () => {
  test("scans, lists, decides, merges and undoes, without a key on any call", async () => {
    await keptNote(h, "Buy stamps");
    await keptNote(h, "Buy stamps");
    const groups = new ConsolidationRepository(new AxiosMemoryBackendApi(h.transport()));

    const [group] = (await groups.scan(h.token)).consolidations;
    const id = group?.id ?? "";
    expect((await groups.list(h.token)).map((g) => g.status)).toEqual(["proposed"]);
    await groups.decide(h.token, id, "accept");
    await groups.execute(h.token, id);
    await groups.revert(h.token, id);

    const sent = h.sent();
    expect(sent.every((request) => request.idempotencyKey === undefined)).toBe(true);
    const expected = [
      expectedPost("/api/v2/memory-consolidations/scan"),
      expectedGet("/api/v2/memory-consolidations"),
      expectedPost(`/api/v2/memory-consolidations/${id}/decision`, { decision: "accept" }),
      expectedPost(`/api/v2/memory-consolidations/${id}/execute`, {}),
      expectedPost(`/api/v2/memory-consolidations/${id}/revert`, {}),
    ];
    expect(sent).toHaveLength(expected.length);
    sent.forEach((request, index) => {
      const wanted = expected[index];
      if (wanted !== undefined) expectRequest(request, wanted, h.token);
    });
  });
});
