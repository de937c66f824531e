/*
 * Checks which account requests are refused, and that an erasure key cannot be spent on a
 * different request. The table holds one faulty request per row with its expected status, and
 * every row goes through the same `send` helper. The last test depends on its order: erase, write
 * a name, then reuse the key.
 */
import { describe, expect, test } from "vitest";
import { useRouteTestDouble } from "./testing/route_test_double";

describe("account routes of the backend double", () => {
  const route = useRouteTestDouble();
  const send = (method: string, path: string, body?: unknown, key?: string) =>
    route.call(method, path, { body, key });

  // Each row is case name, method, path, body, idempotency key and expected status. The missing
  // key is the one 400; faults in the content answer 422, such as minute 1440, one past the last
  // allowed 1439.
  test.each<[string, string, string, unknown, string | undefined, number]>([
    [
      "a display name that is a number",
      "PUT",
      "/api/v2/account/profile",
      { displayName: 7 },
      undefined,
      422,
    ],
    [
      "a picture without its media object",
      "PUT",
      "/api/v2/account/profile/avatar",
      {},
      undefined,
      422,
    ],
    [
      "a disclosure given as a text",
      "PUT",
      "/api/v2/account/ai-disclosure",
      { remoteProviderEnabled: "yes" },
      undefined,
      422,
    ],
    [
      "quiet hours past midnight's last minute",
      "PUT",
      "/api/v2/account/attention",
      { proactiveEnabled: true, quietHoursStartMinute: 1440, quietHoursEndMinute: 60 },
      undefined,
      422,
    ],
    [
      "an erasure without a key",
      "POST",
      "/api/v2/account/erasures",
      { operationId: "e-1" },
      undefined,
      400,
    ],
    [
      "an erasure under another key",
      "POST",
      "/api/v2/account/erasures",
      { operationId: "e-1" },
      "e-2",
      422,
    ],
    [
      "a preference without a statement",
      "POST",
      "/api/v2/preferences",
      { category: "style", statement: " " },
      undefined,
      422,
    ],
    [
      "a correction without its detail",
      "POST",
      "/api/v2/corrections",
      { category: "tone" },
      undefined,
      422,
    ],
    [
      "support without a topic",
      "GET",
      "/api/v2/safety/support-resources",
      undefined,
      undefined,
      422,
    ],
  ])("%s is refused", async (_case, method, path, body, key, status) => {
    const answer = await send(method, path, body, key);
    expect(answer.status).toBe(status);
  });

  test("an erasure key used for another request conflicts, and nothing more is erased", async () => {
    expect(
      (await send("POST", "/api/v2/account/erasures", { operationId: "e-1" }, "e-1")).status,
    ).toBe(200);
    // Written after the first erasure, so a second run of it would show as a lost name.
    await send("PUT", "/api/v2/account/profile", { displayName: "Sam" });
    const reused = await send(
      "POST",
      "/api/v2/account/erasures",
      { operationId: "e-1", extra: true },
      "e-1",
    );
    // The extra field changes the body while `operationId` still equals the key, so the request
    // passes the 422 check and is stopped by the idempotency step.
    expect(reused.json).toMatchObject({ error: { code: "IDEMPOTENCY_CONFLICT" } });
    expect((await send("GET", "/api/v2/account/profile")).json).toMatchObject({
      data: { displayName: "Sam" },
    });
  });
});
