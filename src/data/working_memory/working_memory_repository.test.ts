import { describe, expect, test } from "vitest";
import { AxiosMemoryBackendApi } from "../api/families/axios_memory_backend_api";
import {
  clientAgainstDouble,
  expectedGet,
  expectedPost,
  expectRequest,
  type SentRequest,
} from "../api/testing/client_against_double";
import { WorkingMemoryRepository } from "./working_memory_repository";

const h = clientAgainstDouble();

describe("the working memory repository", () => {
  test("stages, lists, promotes and removes lines, without a key on any call", async () => {
    const scratch = new WorkingMemoryRepository(new AxiosMemoryBackendApi(h.transport()));
    const first = await scratch.stage(h.token, "half a thought");
    const second = await scratch.stage(h.token, "another");
    expect((await scratch.list(h.token)).map((item) => item.body)).toEqual([
      "another",
      "half a thought",
    ]);
    await scratch.promote(h.token, first.id);
    await scratch.remove(h.token, second.id);
    expect(await scratch.list(h.token)).toEqual([]);

    const [stage, , list, promote, remove] = h.sent() as SentRequest[] as [
      SentRequest,
      SentRequest,
      SentRequest,
      SentRequest,
      SentRequest,
    ];
    expectRequest(
      stage,
      expectedPost("/api/v2/working-memory", { body: "half a thought" }),
      h.token,
    );
    expectRequest(list, expectedGet("/api/v2/working-memory"), h.token);
    expectRequest(promote, expectedPost(`/api/v2/working-memory/${first.id}/promote`), h.token);
    expect([remove.method, remove.path, remove.body]).toEqual([
      "DELETE",
      `/api/v2/working-memory/${second.id}`,
      undefined,
    ]);
    expect(h.sent().every((request) => request.idempotencyKey === undefined)).toBe(true);
  });
});
