import { describe, expect, test } from "vitest";
import { callDouble } from "./double_client";
import { CONTROL_HEADERS } from "./server";
import { useRouteTestDouble } from "./testing/route_test_double";

describe("authority, consent and dispute routes of the backend double", () => {
  const route = useRouteTestDouble();
  const call = (method: string, path: string, body?: unknown, token?: string) =>
    route.call(method, path, { body, key: crypto.randomUUID(), token });
  const keep = async (body: string) => {
    const answer = await call("POST", "/api/v2/memories", {
      memoryType: "note",
      title: "Dentist",
      body,
      schemaVersion: 1,
    });
    return (answer.json as { data: { memoryId: string } }).data.memoryId;
  };

  test.each<[string, string, unknown]>([
    ["a proposal without its key", "/api/v2/commands", { commandType: "x.y", params: {} }],
    [
      "a proposal whose parameters are a list",
      "/api/v2/commands",
      { commandType: "x.y", idempotencyKey: "k", params: [] },
    ],
    [
      "a policy of a type the backend does not know",
      "/api/v2/command-policies",
      { commandType: "x.y" },
    ],
    [
      "a consent of an unknown type",
      "/api/v2/account/consents",
      { consentType: "x", version: "1" },
    ],
    ["a dispute of memories not kept", "/api/v2/disputes", { memoryAId: "a", memoryBId: "b" }],
  ])("%s is invalid", async (_case, path, body) => {
    const answer = await call("POST", path, body);
    expect(answer.status).toBe(422);
    expect(answer.json).toMatchObject({ error: { code: "VALIDATION_ERROR" } });
  });

  test.each([null, "all", "OPEN"])(
    "disputes listed by the status %j are refused",
    async (status) => {
      const query = status === null ? "" : `?status=${status}`;
      expect((await call("GET", `/api/v2/disputes${query}`)).status).toBe(422);
    },
  );

  test.each<[string, string, string, number]>([
    ["other days", "It is on Friday.", "It moved to Monday.", 1],
    ["other times", "At 9:30 sharp.", "At 10:15 sharp.", 1],
    ["the same day", "It is on Friday.", "Friday it is.", 0],
    ["no day or number", "It is soon.", "It is later.", 0],
  ])("a scan of two notes on one thing that name %s proposes %i", async (_case, a, b, count) => {
    const first = await keep(a);
    await keep(b);
    const scan = await call("POST", "/api/v2/disputes/scan", { memoryId: first });
    expect(scan.json).toMatchObject({ data: { count } });
  });

  test("each subject sees only its own actions, policies and consents", async () => {
    await call("POST", "/api/v2/commands", {
      commandType: "reminder.create",
      idempotencyKey: "k",
      params: {},
    });
    await call("POST", "/api/v2/command-policies", { commandType: "reminder.create" });
    await call("POST", "/api/v2/account/consents", {
      consentType: "privacy_policy",
      version: "2025-01",
    });
    const other = route.double.issueToken("user-b");
    expect((await call("GET", "/api/v2/commands", undefined, other)).json).toMatchObject({
      data: { receipts: [] },
    });
    expect((await call("GET", "/api/v2/command-policies", undefined, other)).json).toMatchObject({
      data: { policies: [] },
    });
    expect((await call("GET", "/api/v2/account/consents", undefined, other)).json).toMatchObject({
      data: { consents: [] },
    });
  });

  test("the terms in force go back to their first versions on reset", async () => {
    await callDouble(route.double, "POST", "/__control/consent-versions", {
      headers: { ...CONTROL_HEADERS, "content-type": "application/json" },
      body: JSON.stringify({ consentType: "privacy_policy", version: "2026-01" }),
    });
    route.double.reset();
    const token = route.double.issueToken("user-a");
    const outstanding = await call("GET", "/api/v2/account/consents/outstanding", undefined, token);
    expect(outstanding.json).toMatchObject({
      data: {
        outstanding: expect.arrayContaining([
          { consentType: "privacy_policy", requiredVersion: "2025-01", reason: "never_asked" },
        ]),
      },
    });
  });
});
