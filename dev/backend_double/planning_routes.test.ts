import { describe, expect, test } from "vitest";
import { callDouble } from "./double_client";
import { useRouteTestDouble } from "./testing/route_test_double";

describe("planning and people routes of the backend double", () => {
  const route = useRouteTestDouble();
  const send = (method: string, path: string, body?: unknown) => route.call(method, path, { body });

  test.each<[string, string, string, unknown]>([
    ["loose ends without a status", "GET", "/api/v2/open-loops", undefined],
    ["goals without a status", "GET", "/api/v2/goals", undefined],
    ["insights without a status", "GET", "/api/v2/insights", undefined],
    ["a loose end without a title", "POST", "/api/v2/open-loops", {}],
    ["a goal titled by a number", "POST", "/api/v2/goals", { title: 3 }],
    ["a timeline page of a thousand", "GET", "/api/v2/timeline?limit=1000", undefined],
    ["a timeline cursor never given out", "GET", "/api/v2/timeline?cursor=abc", undefined],
  ])("%s is refused as invalid", async (_case, method, path, body) => {
    expect((await send(method, path, body)).status).toBe(422);
  });

  test("an erasure takes the subject's loose ends and goals with it", async () => {
    await send("POST", "/api/v2/open-loops", { title: "Book the van" });
    await send("POST", "/api/v2/goals", { title: "Learn to sail" });
    const erased = await callDouble(route.double, "POST", "/api/v2/account/erasures", {
      headers: {
        authorization: `Bearer ${route.token}`,
        "content-type": "application/json",
        "idempotency-key": "e-1",
      },
      body: JSON.stringify({ operationId: "e-1" }),
    });
    expect(erased.status).toBe(200);
    expect((await send("GET", "/api/v2/open-loops?status=open")).json).toMatchObject({
      data: { openLoops: [] },
    });
    expect((await send("GET", "/api/v2/goals?status=active")).json).toMatchObject({
      data: { goals: [] },
    });
  });
});
