import { describe, expect, test } from "vitest";
import { callDouble } from "./double_client";
import { CONTROL_HEADERS } from "./server";
import { useRouteTestDouble } from "./testing/route_test_double";

describe("notification routes of the backend double", () => {
  const route = useRouteTestDouble();
  const send = (method: string, path: string, body?: unknown) => route.call(method, path, { body });

  test.each<[string, string, string, unknown]>([
    ["an inbox limit of 0", "GET", "/api/v2/notifications?limit=0", undefined],
    ["a digest without its window", "GET", "/api/v2/notifications/digest", undefined],
    [
      "a digest window of a fraction",
      "GET",
      "/api/v2/notifications/digest?sinceHours=1.5",
      undefined,
    ],
    ["a digest window of a year", "GET", "/api/v2/notifications/digest?sinceHours=8760", undefined],
    [
      "a placement with a fractional priority",
      "PUT",
      "/api/v2/notifications/digest/preferences",
      { category: "insight", muted: false, priority: 0.5 },
    ],
    [
      "a placement muted by a text",
      "PUT",
      "/api/v2/notifications/digest/preferences",
      { category: "insight", muted: "true", priority: 0 },
    ],
    ["a device without a push token", "POST", "/api/v2/push-devices", { platform: "android" }],
    [
      "a revocation naming a device twice over",
      "POST",
      "/api/v2/push-devices/revoke",
      { deviceId: "dev-1", token: "push-1" },
    ],
    ["a revocation naming nothing", "POST", "/api/v2/push-devices/revoke", {}],
    ["a made notification without a category", "POST", "/__control/notifications", {}],
    [
      "a made notification at a time without a zone",
      "POST",
      "/__control/notifications",
      { category: "insight", createdAt: "2025-03-05T09:30:00" },
    ],
  ])("%s is refused as invalid", async (_case, method, path, body) => {
    const answer = await send(method, path, body);
    expect([answer.status, answer.json]).toMatchObject([
      422,
      { error: { code: "VALIDATION_ERROR" } },
    ]);
  });

  test("making a notification needs the token of the user it is for, and the device list never shows push tokens", async () => {
    const anonymous = await callDouble(route.double, "POST", "/__control/notifications", {
      headers: { ...CONTROL_HEADERS, "content-type": "application/json" },
      body: JSON.stringify({ category: "insight" }),
    });
    expect(anonymous.status).toBe(401);

    await send("POST", "/api/v2/push-devices", { token: "push-secret", platform: "android" });
    const listed = await send("GET", "/api/v2/push-devices");
    expect(listed.status).toBe(200);
    expect(listed.text).not.toContain("push-secret");
  });
});
