import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { callDouble } from "./double_client";
import {
  type BackendDouble,
  CONTROL_HEADERS,
  DoubleProblem,
  ok,
  type RouteModule,
  type RouteRegistry,
  startBackendDouble,
  type TokenVerifier,
} from "./server";

const APP_ORIGIN = "https://localhost:5173";

// A module that shows what the core does: parameters, specificity, idempotent writes, erasure.
let counter = 0;
const notes = new Map<string, string>();
const probeRoutes: RouteModule = (routes) => {
  routes.onReset(() => {
    counter = 0;
    notes.clear();
  });
  routes.onErase((subject) => notes.delete(subject));
  routes.put("/api/v2/note", (request) => {
    notes.set(request.subject, request.bodyText);
    return ok(request, { note: request.bodyText });
  });
  routes.get("/api/v2/note", (request) =>
    ok(request, { note: notes.get(request.subject) ?? null }),
  );
  routes.post("/api/v2/erasures", (request) => {
    routes.eraseSubject(request.subject);
    return ok(request, { erased: true });
  });
  routes.get("/api/v2/things/:thingId", (request) =>
    ok(request, { param: request.params.thingId }),
  );
  routes.get("/api/v2/things/special", (request) => ok(request, { literal: true }));
  routes.get("/api/v2/whoami", (request) => ok(request, { subject: request.subject }));
  routes.post("/api/v2/counters", (request) =>
    routes.idempotent(
      request,
      request.header("idempotency-key") ?? "",
      () => {
        counter += 1;
        if (counter === 1 && request.json() === "fail first") {
          throw new DoubleProblem(503, "CAPTURE_ACCEPTANCE_UNAVAILABLE", "first try fails");
        }
        return ok(request, { counter, replayed: false }, 201);
      },
      (data) => ({ ...(data as object), replayed: true }),
    ),
  );
};

const customVerifier: TokenVerifier = {
  verify: (token) => (token === "from-the-identity-provider" ? "idp-user" : null),
};

describe("backend double core", () => {
  let double: BackendDouble;
  let token: string;
  const call = (
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ) => callDouble(double, method, path, { headers, body });
  const authed = (extra: Record<string, string> = {}) => ({
    authorization: `Bearer ${token}`,
    ...extra,
  });

  beforeAll(async () => {
    double = await startBackendDouble({ modules: [probeRoutes], allowedOrigins: [APP_ORIGIN] });
  });
  afterAll(() => double.close());
  beforeEach(() => {
    double.reset();
    token = double.issueToken("user-a");
  });

  test("answers in the envelope with a request id, and serves only loopback https", async () => {
    const answer = await call("GET", "/api/v2/whoami", authed());
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      data: { subject: "user-a" },
      meta: { requestId: expect.stringMatching(/^req_/) },
    });
    expect(double.url).toBe(`https://127.0.0.1:${double.port}`);
  });

  test.each([
    ["no header", {}],
    ["another scheme", { authorization: "Basic dXNlcjpwdw==" }],
    ["a token it never issued", { authorization: "Bearer made-up" }],
  ])("refuses %s with the authentication problem", async (_case, headers) => {
    const answer = await call("GET", "/api/v2/whoami", headers);
    expect(answer.status).toBe(401);
    expect(answer.headers["www-authenticate"]).toBe("Bearer");
    expect(answer.json).toEqual({
      error: {
        code: "AUTHENTICATION_REQUIRED",
        type: "urn:noral:problem:authentication-required",
        title: "Authentication required",
        status: 401,
        detail: expect.any(String),
        instance: "/api/v2/whoami",
        requestId: expect.stringMatching(/^req_/),
      },
    });
  });

  test("an erasure forgets the erased subject's data in every module and no one else's", async () => {
    const other = double.issueToken("user-b");
    const noteOf = async (subjectToken: string) =>
      (
        (await call("GET", "/api/v2/note", { authorization: `Bearer ${subjectToken}` })).json as {
          data: { note: string | null };
        }
      ).data.note;
    await call("PUT", "/api/v2/note", authed(), "mine");
    await call("PUT", "/api/v2/note", { authorization: `Bearer ${other}` }, "theirs");

    expect((await call("POST", "/api/v2/erasures", authed())).status).toBe(200);

    expect([await noteOf(token), await noteOf(other)]).toEqual([null, "theirs"]);
  });

  test("a stopped double refuses connections, and once resumed on its port still holds its data and tokens", async () => {
    await call("PUT", "/api/v2/note", authed(), "kept before");
    await double.stop();
    await expect(call("GET", "/api/v2/note", authed())).rejects.toThrow();
    await double.resume();
    const answer = await call("GET", "/api/v2/note", authed());
    expect([answer.status, (answer.json as { data: unknown }).data]).toEqual([
      200,
      { note: "kept before" },
    ]);
    // The refused request never reached it.
    expect(double.requests.map((request) => request.method)).toEqual(["PUT", "GET"]);
  });

  test("a token verifier given at start decides which tokens pass", async () => {
    const other = await startBackendDouble({
      modules: [probeRoutes],
      tokenVerifier: customVerifier,
    });
    try {
      const accepted = await callDouble(other, "GET", "/api/v2/whoami", {
        headers: { authorization: "Bearer from-the-identity-provider" },
      });
      expect(accepted.json).toMatchObject({ data: { subject: "idp-user" } });
      const refused = await callDouble(other, "GET", "/api/v2/whoami", {
        headers: { authorization: `Bearer ${other.issueToken("user-a")}` },
      });
      expect(refused.status).toBe(401);
    } finally {
      await other.close();
    }
  });

  test.each([
    ["a plain id", "/api/v2/things/t-1", { param: "t-1" }],
    ["an encoded slash, decoded whole", "/api/v2/things/a%2Fb", { param: "a/b" }],
    ["encoded dots", "/api/v2/things/%2E%2E", { param: ".." }],
    ["a literal segment over a parameter", "/api/v2/things/special", { literal: true }],
  ])("routes %s", async (_case, path, data) => {
    const answer = await call("GET", path, authed());
    expect(answer.json).toMatchObject({ data });
  });

  test.each([
    ["a raw slash in an id", "GET", "/api/v2/things/a/b", 404, "RESOURCE_NOT_FOUND"],
    ["an empty id", "GET", "/api/v2/things/", 404, "RESOURCE_NOT_FOUND"],
    ["an unknown endpoint", "GET", "/api/v2/nothing", 404, "RESOURCE_NOT_FOUND"],
    ["a method the path does not take", "DELETE", "/api/v2/whoami", 405, "BAD_REQUEST"],
  ])("answers %s with a problem", async (_case, method, path, status, code) => {
    const answer = await call(method, path, authed());
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: { code, status } });
  });

  describe("idempotent writes", () => {
    const post = (key: string, body: string) =>
      call(
        "POST",
        "/api/v2/counters",
        authed({ "idempotency-key": key, "content-type": "application/json" }),
        body,
      );

    test("the same key and body answer the first receipt again, marked replayed", async () => {
      const first = await post("k-1", '{"a":1,"b":2}');
      const again = await post("k-1", '{"b":2,"a":1}');
      expect(first.json).toMatchObject({ data: { counter: 1, replayed: false } });
      expect(again.status).toBe(201);
      expect(again.json).toMatchObject({ data: { counter: 1, replayed: true } });
      expect((again.json as { meta: unknown }).meta).not.toEqual(
        (first.json as { meta: unknown }).meta,
      );
    });

    test("the same key with another body is an idempotency conflict", async () => {
      await post("k-2", '{"a":1}');
      const other = await post("k-2", '{"a":2}');
      expect(other.status).toBe(409);
      expect(other.json).toMatchObject({ error: { code: "IDEMPOTENCY_CONFLICT" } });
    });

    test("keys belong to one subject", async () => {
      await post("k-3", '{"a":1}');
      const otherUser = await call(
        "POST",
        "/api/v2/counters",
        {
          authorization: `Bearer ${double.issueToken("user-b")}`,
          "idempotency-key": "k-3",
          "content-type": "application/json",
        },
        '{"a":2}',
      );
      expect(otherUser.json).toMatchObject({ data: { counter: 2, replayed: false } });
    });

    test("a failed first try is not kept, so the retry runs", async () => {
      const first = await post("k-4", '"fail first"');
      const retry = await post("k-4", '"fail first"');
      expect(first.status).toBe(503);
      expect(retry.json).toMatchObject({ data: { counter: 2, replayed: false } });
    });
  });

  describe("CORS", () => {
    const preflight = (origin: string, method: string, headers: string) =>
      call("OPTIONS", "/api/v2/counters", {
        origin,
        "access-control-request-method": method,
        "access-control-request-headers": headers,
      });

    test("answers the preflight of an allowed origin for the headers the app sends", async () => {
      const answer = await preflight(
        APP_ORIGIN,
        "POST",
        "authorization,content-type,idempotency-key",
      );
      expect(answer.status).toBe(204);
      expect(answer.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
      expect(String(answer.headers["access-control-allow-headers"]).split(", ")).toEqual(
        expect.arrayContaining(["authorization", "content-type", "idempotency-key"]),
      );
      expect(answer.headers["access-control-allow-methods"]).toContain("POST");
      expect(answer.headers.vary).toBe("Origin");
    });

    test.each([
      ["another origin", "https://elsewhere.example", "POST", "authorization"],
      ["a header it does not take", APP_ORIGIN, "POST", "x-forwarded-user"],
      ["a method it does not take", APP_ORIGIN, "TRACE", "authorization"],
    ])("refuses the preflight of %s", async (_case, origin, method, headers) => {
      const answer = await preflight(origin, method, headers);
      expect(answer.status).toBe(403);
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    });

    test("names only an allowed origin on an answer", async () => {
      const allowed = await call("GET", "/api/v2/whoami", authed({ origin: APP_ORIGIN }));
      const other = await call(
        "GET",
        "/api/v2/whoami",
        authed({ origin: "https://elsewhere.example" }),
      );
      expect(allowed.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
      expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    });
  });

  describe("faults on purpose", () => {
    test("a status fault answers its problem for as many requests as it says, then the route again", async () => {
      double.faults.add({
        path: "/api/v2/things/:thingId",
        status: 409,
        problemCode: "SOURCE_VERSION_CONFLICT",
        times: 2,
      });
      const answers = await Promise.all(
        [1, 2].map(() => call("GET", "/api/v2/things/x", authed())),
      );
      const after = await call("GET", "/api/v2/things/x", authed());
      for (const answer of answers) {
        expect(answer.status).toBe(409);
        expect(answer.json).toMatchObject({
          error: {
            code: "SOURCE_VERSION_CONFLICT",
            type: "urn:noral:problem:source-version-conflict",
          },
        });
      }
      expect(after.status).toBe(200);
    });

    test("a fault may answer a raw body and is matched by method", async () => {
      double.faults.add({ method: "POST", status: 500, body: "<html>proxy error</html>" });
      const get = await call("GET", "/api/v2/whoami", authed());
      const post = await call("POST", "/api/v2/counters", authed(), "{}");
      expect(get.status).toBe(200);
      expect([post.status, post.text]).toEqual([500, "<html>proxy error</html>"]);
    });

    test.each(["reset", "close"] as const)("a %s fault drops the connection", async (drop) => {
      double.faults.add({ drop });
      await expect(call("GET", "/api/v2/whoami", authed())).rejects.toMatchObject({
        code: "ECONNRESET",
      });
    });

    test.each([
      ["a dropped connection", { drop: "close" } as const],
      ["a failure status", { status: 503 }],
    ])("after the route, %s hides work that was done", async (_name, fault) => {
      double.faults.add({ path: "/api/v2/counters", afterRoute: true, ...fault });
      const post = () =>
        call(
          "POST",
          "/api/v2/counters",
          authed({ "idempotency-key": "k-after", "content-type": "application/json" }),
          "{}",
        );
      // The first answer is lost or late; what matters is that the work was done once.
      await post().catch(() => null);
      const again = await post();
      expect(again.json).toMatchObject({ data: { counter: 1, replayed: true } });
    });

    test("an other-receipt fault answers the route's last success without running it", async () => {
      const post = (key: string) =>
        call(
          "POST",
          "/api/v2/counters",
          authed({ "idempotency-key": key, "content-type": "application/json" }),
          "{}",
        );
      double.faults.add({ path: "/api/v2/counters", otherReceipt: "asSent" });
      expect((await post("k-0")).status).toBe(500);
      await post("k-1");
      double.faults.add({ path: "/api/v2/counters", otherReceipt: "asSent" });
      double.faults.add({ path: "/api/v2/counters", otherReceipt: "withThisOperationId" });
      const stale = await post("k-2");
      const relabelled = await post("k-3");
      expect(stale.json).toMatchObject({ data: { counter: 1 } });
      expect(relabelled.json).toMatchObject({ data: { counter: 1, operationId: "k-3" } });
      expect((await post("k-4")).json).toMatchObject({ data: { counter: 2 } });
    });

    test("faults and tokens can be set over the control interface, which records nothing", async () => {
      const issued = await call(
        "POST",
        "/__control/tokens",
        CONTROL_HEADERS,
        '{"subject":"user-c"}',
      );
      const controlToken = (issued.json as { token: string }).token;
      await call(
        "POST",
        "/__control/faults",
        CONTROL_HEADERS,
        '{"status":503,"problemCode":"ORIENTATION_UNAVAILABLE"}',
      );
      const failed = await call("GET", "/api/v2/whoami", {
        authorization: `Bearer ${controlToken}`,
      });
      const passed = await call("GET", "/api/v2/whoami", {
        authorization: `Bearer ${controlToken}`,
      });
      expect(failed.json).toMatchObject({
        error: { code: "ORIENTATION_UNAVAILABLE", status: 503 },
      });
      expect(passed.json).toMatchObject({ data: { subject: "user-c" } });
      const recorded = await call("GET", "/__control/requests", CONTROL_HEADERS);
      expect((recorded.json as { url: string }[]).map((r) => r.url)).toEqual([
        "/api/v2/whoami",
        "/api/v2/whoami",
      ]);
    });

    // What a page of another origin can send without a preflight: a form or a no-cors fetch.
    const foreignPage = {
      origin: "https://elsewhere.example",
      "sec-fetch-site": "cross-site",
      "sec-fetch-mode": "no-cors",
      "content-type": "text/plain",
    };

    test.each([
      ["a fault", "/__control/faults", '{"status":503}'],
      ["a reset", "/__control/reset", ""],
      ["a token", "/__control/tokens", '{"subject":"intruder"}'],
    ])(
      "a cross-origin simple POST of %s is refused and changes nothing",
      async (_c, path, body) => {
        await call("PUT", "/api/v2/note", authed({ "content-type": "application/json" }), '"kept"');

        const refused = await call("POST", path, foreignPage, body);
        // The same page as the app's own origin fares no better.
        const fromApp = await call("POST", path, { ...foreignPage, origin: APP_ORIGIN }, body);

        expect([refused.status, fromApp.status]).toEqual([403, 403]);
        expect(refused.text).not.toContain("token");
        expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
        const after = await call("GET", "/api/v2/note", authed());
        expect([after.status, after.json]).toMatchObject([200, { data: { note: '"kept"' } }]);
      },
    );

    test.each([APP_ORIGIN, "https://elsewhere.example"])(
      "the preflight for the control header is refused for %s",
      async (origin) => {
        const answer = await call("OPTIONS", "/__control/faults", {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "x-kivo-control, content-type",
        });
        expect(answer.status).toBe(403);
        expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
      },
    );
  });

  test.each([
    ["not declared JSON", { "content-type": "text/plain" }, "{}", 415, "UNSUPPORTED_MEDIA_TYPE"],
    ["not JSON", { "content-type": "application/json" }, "{", 400, "BAD_REQUEST"],
  ])("a body %s is refused", async (_case, headers, body, status, code) => {
    const answer = await call(
      "POST",
      "/api/v2/counters",
      authed({ ...headers, "idempotency-key": "k" }),
      body,
    );
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: { code } });
  });

  test("a body over the limit is refused before the route runs", async () => {
    const small = await startBackendDouble({ modules: [probeRoutes], maxBodyBytes: 16 });
    try {
      const answer = await callDouble(small, "POST", "/api/v2/counters", {
        headers: {
          authorization: `Bearer ${small.issueToken("u")}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({ text: "x".repeat(64) }),
      });
      expect(answer.status).toBe(413);
      expect(answer.json).toMatchObject({ error: { code: "PAYLOAD_TOO_LARGE" } });
    } finally {
      await small.close();
    }
  });

  test("a streaming route reads a body past the limit itself, logs its note and answers bytes", async () => {
    const echo: RouteModule = (routes) => {
      routes.put(
        "/api/v2/blobs",
        async (request) => {
          const chunks: Buffer[] = [];
          for await (const chunk of request.bodyStream()) chunks.push(chunk);
          const body = Buffer.concat(chunks);
          request.noteBody(`${body.length} bytes`);
          return { status: 200, bytes: [body.subarray(0, 2), body.subarray(2)] };
        },
        { body: "stream" },
      );
    };
    const small = await startBackendDouble({ modules: [echo], maxBodyBytes: 16 });
    try {
      const body = "y".repeat(40_000);
      const answer = await callDouble(small, "PUT", "/api/v2/blobs", {
        headers: { authorization: `Bearer ${small.issueToken("u")}` },
        body,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe("application/octet-stream");
      expect(answer.headers["content-length"]).toBe("40000");
      expect(answer.text).toBe(body);
      expect(small.requests.map((r) => r.bodyText)).toEqual(["40000 bytes"]);
    } finally {
      await small.close();
    }
  });

  test("runs a request in process as a subject, on its clock, with neither faults nor the log", async () => {
    let registry: RouteRegistry | undefined;
    const clocked: RouteModule = (routes) => {
      registry = routes;
      routes.post("/api/v2/stamps", (request) =>
        ok(request, {
          subject: request.subject,
          body: request.json(),
          query: request.query.get("q"),
          readings: [routes.now().toISOString(), routes.now().toISOString()],
        }),
      );
      routes.put(
        "/api/v2/blobs",
        async (request) => {
          const chunks: Buffer[] = [];
          for await (const chunk of request.bodyStream()) chunks.push(chunk);
          return ok(request, {
            type: request.header("content-type"),
            size: Buffer.concat(chunks).length,
          });
        },
        { body: "stream" },
      );
      routes.get("/api/v2/refusals", () => {
        throw new DoubleProblem(409, "STATE_CONFLICT", "Not now.");
      });
    };
    const own = await startBackendDouble({ modules: [clocked] });
    try {
      own.faults.add({ path: "/api/v2/stamps", status: 503 });
      const routes = registry as RouteRegistry;
      const at = new Date("2025-03-09T10:00:00.000Z");
      const stamped = await routes.dispatch({
        method: "POST",
        path: "/api/v2/stamps?q=a%20b",
        subject: "user-z",
        json: { n: 1 },
        at,
      });
      expect(stamped).toMatchObject({
        status: 200,
        body: {
          data: {
            subject: "user-z",
            body: { n: 1 },
            query: "a b",
            readings: ["2025-03-09T10:00:00.000Z", "2025-03-09T10:00:00.001Z"],
          },
        },
      });
      expect(routes.now().getTime()).toBeGreaterThan(Date.now() - 60_000);

      const blob = await routes.dispatch({
        method: "PUT",
        path: "/api/v2/blobs",
        subject: "user-z",
        headers: { "Content-Type": "application/octet-stream" },
        bytes: new Uint8Array(300),
      });
      expect(blob.body).toMatchObject({ data: { type: "application/octet-stream", size: 300 } });

      const refused = await routes.dispatch({
        method: "GET",
        path: "/api/v2/refusals",
        subject: "u",
      });
      expect(refused).toMatchObject({ status: 409, body: { error: { code: "STATE_CONFLICT" } } });
      expect(own.requests).toEqual([]);
      expect(own.faults.take("POST", "/api/v2/stamps")).not.toBeNull();
    } finally {
      await own.close();
    }
  });
});
