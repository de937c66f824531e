import { createHash } from "node:crypto";
import { request } from "node:https";
import { describe, expect, test } from "vitest";
import { callDouble } from "./double_client";
import { mediaRoutes } from "./media_routes";
import { startBackendDouble } from "./server";
import { useRouteTestDouble } from "./testing/route_test_double";

const PART = 1000;
const CONTENT = Buffer.alloc(2500, 9);

describe("media routes of the backend double", () => {
  const route = useRouteTestDouble(() =>
    startBackendDouble({ modules: [mediaRoutes({ partSizeBytes: PART })] }),
  );
  const auth = () => ({ authorization: `Bearer ${route.token}` });
  const call = (
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) =>
    callDouble(route.double, method, path, {
      headers: {
        ...auth(),
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const begin = async () => {
    const answer = await call("POST", "/api/v2/capture-media/resumable", {
      clientObjectId: "obj-1",
      modality: "file",
      contentType: "application/pdf",
      clientCapturedAt: "2025-03-05T09:30:00.000Z",
      totalBytes: CONTENT.length,
      declaredChecksumSha256: createHash("sha256").update(CONTENT).digest("hex"),
    });
    return (answer.json as { data: { uploadId: string; receivedParts: number[] } }).data;
  };
  const partPath = (uploadId: string, n: number) =>
    `/api/v2/capture-media/resumable/${uploadId}/parts/${n}`;
  const sendPart = (uploadId: string, n: number, headers: Record<string, string> = {}) =>
    callDouble(route.double, "PUT", partPath(uploadId, n), {
      headers: { ...auth(), "content-type": "application/octet-stream", ...headers },
      body: CONTENT.subarray((n - 1) * PART, n * PART).toString("latin1"),
    });

  test("a part whose client stops halfway keeps nothing, and the server goes on", async () => {
    const { uploadId } = await begin();
    await new Promise<void>((resolve) => {
      const outgoing = request({
        host: "127.0.0.1",
        port: route.double.port,
        method: "PUT",
        path: partPath(uploadId, 1),
        ca: route.double.certificatePem,
        agent: false,
        headers: { ...auth(), "content-type": "application/octet-stream", "content-length": PART },
      });
      outgoing.on("error", () => resolve());
      outgoing.write(CONTENT.subarray(0, PART / 2), () => setTimeout(() => outgoing.destroy(), 50));
      outgoing.on("close", () => resolve());
    });
    expect((await begin()).receivedParts).toEqual([]);
    expect((await sendPart(uploadId, 1)).status).toBe(200);
    expect((await begin()).receivedParts).toEqual([1]);
  });

  test.each<[string, Record<string, string>, number, string]>([
    ["another type", { "content-type": "text/plain" }, 415, "UNSUPPORTED_MEDIA_TYPE"],
    ["a length that is not the part's", { "content-length": "999" }, 422, "VALIDATION_ERROR"],
  ])("a part of %s is refused", async (_name, headers, status, code) => {
    const { uploadId } = await begin();
    const answer = await callDouble(route.double, "PUT", partPath(uploadId, 1), {
      headers: { ...auth(), "content-type": "application/octet-stream", ...headers },
      body: "x".repeat(Number(headers["content-length"] ?? PART)),
    });
    expect([answer.status, (answer.json as { error: { code: string } }).error.code]).toEqual([
      status,
      code,
    ]);
  });

  test("a part sent without a declared length is a bad request", async () => {
    const { uploadId } = await begin();
    const status = await new Promise<number>((resolve, reject) => {
      const outgoing = request(
        {
          host: "127.0.0.1",
          port: route.double.port,
          method: "PUT",
          path: partPath(uploadId, 1),
          ca: route.double.certificatePem,
          agent: false,
          headers: { ...auth(), "content-type": "application/octet-stream" },
        },
        (incoming) => {
          incoming.resume();
          resolve(incoming.statusCode ?? 0);
        },
      );
      outgoing.on("error", reject);
      // Written in pieces without a length: the body goes chunked.
      outgoing.write(CONTENT.subarray(0, 500));
      outgoing.end(CONTENT.subarray(500, PART));
    });
    expect(status).toBe(400);
  });

  test("a completed upload takes no more parts, and completing it again answers the same object", async () => {
    const { uploadId } = await begin();
    for (const n of [3, 1, 2]) expect((await sendPart(uploadId, n)).status).toBe(200);
    const first = await call("POST", `/api/v2/capture-media/resumable/${uploadId}/complete`);
    const again = await call("POST", `/api/v2/capture-media/resumable/${uploadId}/complete`);
    expect(first.status).toBe(201);
    expect((again.json as { data: unknown }).data).toEqual((first.json as { data: unknown }).data);
    expect((await sendPart(uploadId, 1)).status).toBe(409);
    const content = await callDouble(
      route.double,
      "GET",
      `/api/v2/capture-media/${(first.json as { data: { objectId: string } }).data.objectId}/content`,
      { headers: auth() },
    );
    expect([content.headers["content-type"], content.text]).toEqual([
      "application/pdf",
      CONTENT.toString("latin1"),
    ]);
  });

  test("the media list pages by limit and cursor; a cursor it never gave out is invalid", async () => {
    const ids: string[] = [];
    for (const name of ["a", "b", "c"]) {
      const form = new FormData();
      form.append("clientObjectId", `obj-${name}`);
      form.append("modality", "file");
      form.append("contentType", "text/plain");
      form.append("clientCapturedAt", "2025-03-05T09:30:00.000Z");
      form.append("file", new Blob([name], { type: "text/plain" }), `${name}.txt`);
      const response = new Response(form);
      const answer = await callDouble(route.double, "POST", "/api/v2/capture-media/uploads", {
        headers: { ...auth(), "content-type": response.headers.get("content-type") ?? "" },
        body: await response.text(),
      });
      ids.unshift((answer.json as { data: { objectId: string } }).data.objectId);
    }
    type Listed = { data: { objects: { objectId: string }[]; nextCursor: string | null } };
    const first = (await call("GET", "/api/v2/capture-media?limit=2")).json as Listed;
    expect(first.data.objects.map((media) => media.objectId)).toEqual(ids.slice(0, 2));
    const next = (
      await call("GET", `/api/v2/capture-media?limit=2&cursor=${first.data.nextCursor}`)
    ).json as Listed;
    expect([next.data.objects.map((media) => media.objectId), next.data.nextCursor]).toEqual([
      ids.slice(2),
      null,
    ]);
    expect((await call("GET", "/api/v2/capture-media?cursor=bm9wZQ")).status).toBe(422);
  });
});
