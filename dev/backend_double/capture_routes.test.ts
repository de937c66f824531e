import { describe, expect, test } from "vitest";
import { callDouble } from "./double_client";
import { useRouteTestDouble } from "./testing/route_test_double";

const capture = {
  operationId: "op-1",
  clientSourceId: "cs-1",
  schemaVersion: 1,
  sourceType: "text",
  origin: "in_app",
  clientCapturedAt: "2025-03-05T09:30:00.000Z",
  source: { originalText: "Buy bread" },
};

describe("capture routes of the backend double", () => {
  const route = useRouteTestDouble();
  const post = (path: string, body: unknown, key: string | null = "op-1", token?: string) =>
    route.call("POST", path, { body, key: key ?? undefined, token });
  const get = (path: string, subjectToken = route.token) =>
    callDouble(route.double, "GET", path, { headers: { authorization: `Bearer ${subjectToken}` } });

  test.each<[string, unknown, string | null, number, string]>([
    ["no idempotency key", capture, null, 400, "BAD_REQUEST"],
    ["a key that is not the operation id", capture, "op-2", 422, "VALIDATION_ERROR"],
    ["no typed text", { ...capture, source: {} }, "op-1", 422, "VALIDATION_ERROR"],
    ["an unknown origin", { ...capture, origin: "fax" }, "op-1", 422, "VALIDATION_ERROR"],
    [
      "a capture time without a zone",
      { ...capture, clientCapturedAt: "2025-03-05T09:30:00" },
      "op-1",
      422,
      "VALIDATION_ERROR",
    ],
    ["another schema version", { ...capture, schemaVersion: 2 }, "op-1", 422, "VALIDATION_ERROR"],
  ])("a capture with %s is refused", async (_case, body, key, status, code) => {
    const answer = await post("/api/v2/captures", body, key);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: { code, status } });
  });

  test("the receipt, status and orientation never carry the typed text; the detail does", async () => {
    const accepted = await post("/api/v2/captures", capture);
    const { sourceId } = (accepted.json as { data: { sourceId: string } }).data;
    const status = await get("/api/v2/capture-operations/op-1");
    const orientation = await get("/api/v2/orientation");
    for (const answer of [accepted, status, orientation]) {
      expect(answer.text).not.toContain("originalText");
      expect(answer.text).not.toContain("Buy bread");
    }
    const detail = await get(`/api/v2/sources/${sourceId}`);
    expect(detail.json).toMatchObject({ data: { source: { originalText: "Buy bread" } } });
  });

  test("each subject sees only its own sources", async () => {
    const accepted = await post("/api/v2/captures", capture);
    const { sourceId } = (accepted.json as { data: { sourceId: string } }).data;
    const other = route.double.issueToken("user-b");
    expect((await get(`/api/v2/sources/${sourceId}`, other)).status).toBe(404);
    expect((await get("/api/v2/orientation", other)).json).toMatchObject({ data: { items: [] } });
    const removal = { operationId: "op-9", expectedCanonicalVersion: 1, schemaVersion: 1 };
    const refused = await post(`/api/v2/sources/${sourceId}/tombstones`, removal, "op-9", other);
    expect(refused.status).toBe(404);
  });

  test("a removal names the current version; a stale or repeated one with a new key conflicts", async () => {
    const accepted = await post("/api/v2/captures", capture);
    const { sourceId } = (accepted.json as { data: { sourceId: string } }).data;
    const removal = (operationId: string, version: number) =>
      post(
        `/api/v2/sources/${sourceId}/tombstones`,
        { operationId, expectedCanonicalVersion: version, schemaVersion: 1 },
        operationId,
      );
    expect((await removal("op-2", 2)).json).toMatchObject({
      error: { code: "SOURCE_VERSION_CONFLICT" },
    });
    expect((await removal("op-3", 1)).status).toBe(201);
    expect((await removal("op-4", 2)).json).toMatchObject({
      error: { code: "SOURCE_VERSION_CONFLICT" },
    });
    expect((await removal("op-3", 1)).json).toMatchObject({ data: { replayed: true } });
  });
});
