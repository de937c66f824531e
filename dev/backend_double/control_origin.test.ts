import { afterAll, beforeAll, expect, test } from "vitest";
import { callDouble } from "./double_client";
import { type BackendDouble, CONTROL_HEADERS, startBackendDouble } from "./server";

const APP_ORIGIN = "http://localhost:5173";

let double: BackendDouble;

beforeAll(async () => {
  double = await startBackendDouble({ modules: [], allowedOrigins: [APP_ORIGIN] });
});

afterAll(async () => {
  await double?.close();
});

test.each<[string, Record<string, string>, number]>([
  ["a script on this machine (no Origin)", {}, 200],
  ["a page of the app", { origin: APP_ORIGIN }, 200],
  ["a page on another port of this machine", { origin: "http://127.0.0.1:5173" }, 403],
  ["a page of another localhost port", { origin: "http://localhost:4000" }, 403],
  ["an opaque origin", { origin: "null" }, 403],
])("the control interface, called by %s, answers %i", async (_case, headers, status) => {
  for (const [method, path, body] of [
    ["GET", "/__control/requests", undefined],
    ["POST", "/__control/tokens", '{"subject":"user-x"}'],
  ] as const) {
    const answer = await callDouble(double, method, path, {
      headers: { ...CONTROL_HEADERS, "content-type": "application/json", ...headers },
      body,
    });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.text).not.toContain('token":');
  }
});
