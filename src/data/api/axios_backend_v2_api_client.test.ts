import { Agent } from "node:https";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { startLocalBackend } from "../../../dev/backend_double/local_backend";
import type { BackendDouble, FaultSpec } from "../../../dev/backend_double/server";
import { AxiosBackendV2ApiClient } from "./axios_backend_v2_api_client";
import type { BearerTokenProvider } from "./bearer_token_provider";
import { ContractDateTime } from "./contract/contract_date_time";
import { ContractTypeError } from "./contract/contract_type_error";
import {
  BackendAuthException,
  BackendConflictException,
  BackendDependencyException,
  BackendException,
  BackendNotFoundException,
  BackendServerException,
  BackendValidationException,
} from "./exceptions/backend_exceptions";
import { CaptureRequest } from "./models/capture_request";
import { TombstoneRequest } from "./models/tombstone_request";

/** Answers the token it holds and counts how often it was asked. */
class FakeTokenProvider implements BearerTokenProvider {
  calls = 0;
  constructor(public token: string | null) {}
  async getToken(): Promise<string | null> {
    this.calls += 1;
    return this.token;
  }
}

// A failure class; some kinds are made only by their factories, so no constructor signature.
type Kind = { readonly prototype: BackendException };

/** Runs `call` and answers what it threw. */
async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (failure) {
    return failure;
  }
  throw new Error("The call did not fail.");
}

async function expectBackendFailure(
  call: () => Promise<unknown>,
  kind: Kind,
  code: string,
  message?: string,
): Promise<BackendException> {
  const failure = await failureOf(call);
  expect(failure).toBeInstanceOf(kind);
  const backend = failure as BackendException;
  expect(backend.code).toBe(code);
  if (message !== undefined) expect(backend.message).toBe(message);
  return backend;
}

function captureRequest(operationId: string, text = "Call the dentist on Monday"): CaptureRequest {
  return new CaptureRequest(
    operationId,
    `cs-${operationId}`,
    1,
    "text",
    "in_app",
    ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
    text,
  );
}

describe("AxiosBackendV2ApiClient against the backend double", () => {
  let double: BackendDouble;
  let agent: Agent;
  let provider: FakeTokenProvider;
  let token: string;
  let client: AxiosBackendV2ApiClient;
  const clientWith = (options: ConstructorParameters<typeof AxiosBackendV2ApiClient>[2] = {}) =>
    new AxiosBackendV2ApiClient({ apiBaseUrl: double.url }, provider, {
      httpsAgent: agent,
      ...options,
    });
  const fault = (spec: FaultSpec) => double.faults.add(spec);

  beforeAll(async () => {
    double = await startLocalBackend({ readingDelayMs: 0 });
    agent = new Agent({ ca: double.certificatePem, keepAlive: true });
  });
  afterAll(async () => {
    agent.destroy();
    await double.close();
  });
  beforeEach(() => {
    double.reset();
    token = double.issueToken("user-a");
    provider = new FakeTokenProvider(token);
    client = clientWith();
  });

  describe("the capture road", () => {
    test("a capture is accepted once: the same key and body replay its receipt, another body conflicts", async () => {
      const request = captureRequest("op-1");
      const receipt = await client.acceptTextCapture(token, request, "op-1");
      const replay = await client.acceptTextCapture(token, request, "op-1");

      expect(receipt).toMatchObject({
        operationId: "op-1",
        clientSourceId: "cs-op-1",
        serverAcceptance: "accepted",
        replayed: false,
        canonicalVersion: 1,
      });
      expect(receipt.sourceId).not.toBe("");
      expect([replay.sourceId, replay.replayed]).toEqual([receipt.sourceId, true]);
      expect(replay.serverReceivedAt.isAtSameMomentAs(receipt.serverReceivedAt)).toBe(true);

      const other = captureRequest("op-1", "Something else entirely");
      const conflict = await expectBackendFailure(
        () => client.acceptTextCapture(token, other, "op-1"),
        BackendConflictException,
        "IDEMPOTENCY_CONFLICT",
        "Conflict occurred",
      );
      expect((conflict as BackendConflictException).conflictCode).toBe("IDEMPOTENCY_CONFLICT");
    });

    test("a capture goes out as its record's JSON with the token, key and content type", async () => {
      const request = captureRequest("op-2");
      await client.acceptTextCapture(token, request, "op-2");
      const [sent] = double.requests;
      expect(sent?.method).toBe("POST");
      expect(sent?.url).toBe("/api/v2/captures");
      expect(sent?.headers).toMatchObject({
        authorization: `Bearer ${token}`,
        "idempotency-key": "op-2",
        "content-type": "application/json",
        accept: "application/json",
      });
      expect(JSON.parse(sent?.bodyText ?? "")).toEqual(request.toJson());
      expect(provider.calls).toBe(0);
    });

    test("status, detail, orientation and watermarks follow a capture and its removal", async () => {
      const receipt = await client.acceptTextCapture(token, captureRequest("op-3"), "op-3");

      const status = await client.getOperationStatus("op-3");
      expect([status.sourceId, status.operationState]).toEqual([receipt.sourceId, "completed"]);
      const detail = await client.getSourceDetail(receipt.sourceId);
      expect(detail).toMatchObject({
        sourceId: receipt.sourceId,
        originalText: "Call the dentist on Monday",
        lifecycleState: "active",
        canonicalVersion: 1,
      });
      expect((await client.getOrientation()).items).toHaveLength(1);
      const sync = await client.getSyncState();
      expect(sync.capabilities.map((c) => [c.capability, c.count])).toEqual([["captures", 1]]);
      expect(sync.latestChangeAt?.isAtSameMomentAs(receipt.serverReceivedAt)).toBe(true);

      const stale = new TombstoneRequest("op-4", 7, 1);
      await expectBackendFailure(
        () => client.tombstoneSource(token, receipt.sourceId, stale, "op-4"),
        BackendConflictException,
        "SOURCE_VERSION_CONFLICT",
      );
      const removal = new TombstoneRequest("op-5", detail.canonicalVersion, 1);
      const removed = await client.tombstoneSource(token, receipt.sourceId, removal, "op-5");
      expect(removed).toMatchObject({
        operationId: "op-5",
        sourceId: receipt.sourceId,
        lifecycleState: "tombstoned",
        canonicalVersion: 2,
        replayed: false,
      });
      const again = await client.tombstoneSource(token, receipt.sourceId, removal, "op-5");
      expect([again.replayed, again.canonicalVersion]).toEqual([true, 2]);

      await expectBackendFailure(
        () => client.getSourceDetail(receipt.sourceId),
        BackendNotFoundException,
        "not_found",
      );
      expect((await client.getOrientation()).items).toHaveLength(0);
      expect((await client.getSyncState(token)).capabilities[0]?.count).toBe(0);
    });

    test("a removal of a source the backend does not know is not found", async () => {
      await expectBackendFailure(
        () =>
          client.tombstoneSource(token, "src-missing", new TombstoneRequest("op-6", 1, 1), "op-6"),
        BackendNotFoundException,
        "not_found",
        "Resource not found",
      );
    });
  });

  describe("the probes", () => {
    test("health answers the status and sends no token even while signed in", async () => {
      expect((await client.health()).status).toBe("ok");
      expect(double.requests[0]?.headers.authorization).toBeUndefined();
      expect(provider.calls).toBe(0);
    });

    test.each([
      ["the boolean true", { data: { ai: { available: true } } }, true],
      ["the boolean false", { data: { ai: { available: false } } }, false],
      ["the text true", { data: { ai: { available: "true" } } }, null],
      ["no ai object", { data: { ai: "yes" } }, null],
      ["data as a list", { data: [] }, null],
      ["a body that is a list", [], null],
      ["a body that is not JSON", "all good", null],
    ])("aiAvailable reads %s as %s", async (_case, body, expected) => {
      fault({ path: "/api/v2/status", status: 200, body });
      expect(await client.aiAvailable(token)).toBe(expected);
    });

    test("aiAvailable follows what the backend says and still fails on HTTP failures", async () => {
      expect(await client.aiAvailable()).toBe(true);
      fault({ path: "/api/v2/status", status: 503 });
      await expectBackendFailure(
        () => client.aiAvailable(),
        BackendDependencyException,
        "service_unavailable",
      );
    });
  });

  describe("tokens", () => {
    const mismatched = captureRequest("op-7");

    test.each([
      [
        "acceptTextCapture with an empty token",
        () => client.acceptTextCapture("", mismatched, "op-7"),
      ],
      [
        "acceptTextCapture with an empty token and a mismatched key",
        () => client.acceptTextCapture("", mismatched, "other-key"),
      ],
      [
        "tombstoneSource with an empty token",
        () => client.tombstoneSource("", "src-1", new TombstoneRequest("op-8", 1, 1), "op-8"),
      ],
      ["getSyncState with an empty token", () => client.getSyncState("")],
      [
        "getSourceDetail with an empty token",
        () => client.getSourceDetail("src-1", { bearerToken: "" }),
      ],
      ["aiAvailable with an empty token", () => client.aiAvailable("")],
    ])("%s fails at once without asking the provider or sending", async (_case, call) => {
      await expectBackendFailure(
        call,
        BackendAuthException,
        "unauthorized",
        "Authentication required",
      );
      expect(provider.calls).toBe(0);
      expect(double.requests).toHaveLength(0);
    });

    test.each([
      ["getOperationStatus", () => client.getOperationStatus("op-1")],
      ["getOrientation", () => client.getOrientation()],
      ["getSyncState", () => client.getSyncState()],
      ["getSourceDetail", () => client.getSourceDetail("src-1")],
      ["aiAvailable", () => client.aiAvailable(null)],
    ])("%s asks the provider and fails without a token, sending nothing", async (_case, call) => {
      provider.token = null;
      await expectBackendFailure(call, BackendAuthException, "unauthorized");
      provider.token = "";
      await expectBackendFailure(call, BackendAuthException, "unauthorized");
      expect(provider.calls).toBe(2);
      expect(double.requests).toHaveLength(0);
    });

    test.each([
      ["getSyncState", () => client.getSyncState(), "/api/v2/sync/state"],
      ["getOrientation", () => client.getOrientation(), "/api/v2/orientation"],
      ["aiAvailable", () => client.aiAvailable(), "/api/v2/status"],
    ])("%s sends the provider's token when none is passed", async (_case, call, url) => {
      await call();
      expect(double.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
        [url, `Bearer ${token}`],
      ]);
    });

    test("a passed token is used as it is, without asking the provider", async () => {
      const other = double.issueToken("user-b");
      await client.getSyncState(other);
      await client.getSourceDetail("src-x", { bearerToken: other }).catch(() => undefined);
      expect(double.requests.map((r) => r.headers.authorization)).toEqual([
        `Bearer ${other}`,
        `Bearer ${other}`,
      ]);
      expect(provider.calls).toBe(0);
    });

    test.each([
      ["acceptTextCapture", () => client.acceptTextCapture(token, captureRequest("op-9"), "op-10")],
      [
        "tombstoneSource",
        () => client.tombstoneSource(token, "src-1", new TombstoneRequest("op-9", 1, 1), "op-10"),
      ],
    ])("%s refuses a key that is not its operation id and sends nothing", async (_case, call) => {
      await expectBackendFailure(
        call,
        BackendValidationException,
        "idempotency_mismatch",
        "idempotencyKey must match operationId",
      );
      expect(double.requests).toHaveLength(0);
    });

    test("a token the backend refuses is the same auth failure", async () => {
      await expectBackendFailure(
        () => client.getSyncState("revoked-or-made-up"),
        BackendAuthException,
        "unauthorized",
      );
    });
  });

  describe("ids in paths", () => {
    test.each([
      ["a slash", "a/b", "/api/v2/sources/a%2Fb"],
      ["a climb with a slash", "../captures", "/api/v2/sources/..%2Fcaptures"],
      ["a query", "x?limit=1", "/api/v2/sources/x%3Flimit%3D1"],
      ["a fragment", "x#y", "/api/v2/sources/x%23y"],
      ["encoded dots", "%2e%2e", "/api/v2/sources/%252e%252e"],
      ["a space and a letter outside ASCII", "ü b", "/api/v2/sources/%C3%BC%20b"],
    ])("an id with %s stays one segment of its own endpoint", async (_case, id, url) => {
      await expectBackendFailure(
        () => client.getSourceDetail(id),
        BackendNotFoundException,
        "not_found",
      );
      expect(double.requests.map((r) => r.url)).toEqual([url]);
    });

    test("a removal of an id with a slash reaches the removal endpoint of that id", async () => {
      await expectBackendFailure(
        () =>
          client.tombstoneSource(
            token,
            "x/../../captures",
            new TombstoneRequest("op-11", 1, 1),
            "op-11",
          ),
        BackendNotFoundException,
        "not_found",
      );
      expect(double.requests.map((r) => r.url)).toEqual([
        "/api/v2/sources/x%2F..%2F..%2Fcaptures/tombstones",
      ]);
    });

    test.each([
      ["empty", ""],
      ["a dot", "."],
      ["two dots", ".."],
      ["a lone surrogate", "\uD800"],
    ])("an id that is %s cannot be a segment: refused before sending", async (_case, id) => {
      await expectBackendFailure(
        () => client.getOperationStatus(id),
        BackendValidationException,
        "validation_error",
      );
      expect(double.requests).toHaveLength(0);
    });
  });

  describe("failures the backend answers", () => {
    const problem = (code: string, type = `urn:noral:problem:${code.toLowerCase()}`) => ({
      error: { code, type, title: "t", status: 409, detail: "d", instance: "/i", requestId: "r" },
    });

    test.each<[string, FaultSpec, Kind, string]>([
      [
        "401 with a conflict body",
        { status: 401, body: problem("SOURCE_VERSION_CONFLICT") },
        BackendAuthException,
        "unauthorized",
      ],
      ["404", { status: 404 }, BackendNotFoundException, "not_found"],
      [
        "409 SOURCE_VERSION_CONFLICT",
        { status: 409, problemCode: "SOURCE_VERSION_CONFLICT" },
        BackendConflictException,
        "SOURCE_VERSION_CONFLICT",
      ],
      [
        "409 MEMORY_VERSION_CONFLICT",
        { status: 409, problemCode: "MEMORY_VERSION_CONFLICT" },
        BackendConflictException,
        "MEMORY_VERSION_CONFLICT",
      ],
      [
        "409 CANDIDATE_VERSION_CONFLICT",
        { status: 409, problemCode: "CANDIDATE_VERSION_CONFLICT" },
        BackendConflictException,
        "CANDIDATE_VERSION_CONFLICT",
      ],
      [
        "409 with a known code that is no conflict",
        { status: 409, problemCode: "BAD_REQUEST" },
        BackendConflictException,
        "CONFLICT",
      ],
      [
        "409 with an unknown code",
        { status: 409, body: problem("SOMETHING_NEW") },
        BackendConflictException,
        "CONFLICT",
      ],
      [
        "409 with a foreign problem type",
        { status: 409, body: problem("SOURCE_VERSION_CONFLICT", "about:blank") },
        BackendConflictException,
        "CONFLICT",
      ],
      [
        "409 with the problem as the body, not under error",
        { status: 409, body: problem("SOURCE_VERSION_CONFLICT").error },
        BackendConflictException,
        "CONFLICT",
      ],
      ["409 with an empty body", { status: 409, body: "" }, BackendConflictException, "CONFLICT"],
      [
        "409 with a body that is not JSON",
        { status: 409, body: "<html>conflict</html>" },
        BackendConflictException,
        "CONFLICT",
      ],
      ["422", { status: 422 }, BackendValidationException, "validation_error"],
      ["500", { status: 500 }, BackendServerException, "server_error"],
      [
        "502 with an HTML page",
        { status: 502, body: "<html>bad gateway</html>" },
        BackendServerException,
        "server_error",
      ],
      ["599", { status: 599 }, BackendServerException, "server_error"],
      [
        "503",
        { status: 503, problemCode: "ORIENTATION_UNAVAILABLE" },
        BackendDependencyException,
        "service_unavailable",
      ],
      ["400", { status: 400 }, BackendDependencyException, "dependency_unavailable"],
      ["418", { status: 418 }, BackendDependencyException, "dependency_unavailable"],
      ["600", { status: 600 }, BackendDependencyException, "dependency_unavailable"],
      ["413", { status: 413 }, BackendDependencyException, "dependency_unavailable"],
    ])("%s", async (_case, spec, kind, code) => {
      fault(spec);
      const failure = await expectBackendFailure(() => client.getOrientation(), kind, code);
      if (failure instanceof BackendConflictException) expect(failure.conflictCode).toBe(code);
    });

    test.each<[string, FaultSpec]>([
      ["a body that is not JSON", { status: 200, body: "not json" }],
      [
        "an identity key deep inside",
        {
          status: 200,
          body: { data: { items: [{ x: { accountId: "a" } }] }, meta: { requestId: "r" } },
        },
      ],
      [
        "a typed text where it must not be",
        {
          status: 200,
          body: { data: { items: [{ originalText: "t" }] }, meta: { requestId: "r" } },
        },
      ],
    ])("a success with %s is a transport failure", async (_case, spec) => {
      fault({ path: "/api/v2/orientation", ...spec });
      await expectBackendFailure(
        () => client.getOrientation(),
        BackendDependencyException,
        "dependency_unavailable",
        "Backend transport unavailable",
      );
    });

    test.each<[string, unknown]>([
      ["a list where an object is required", []],
      ["a record without a required key", { data: { page: {} }, meta: { requestId: "r" } }],
    ])("a success with %s passes as a type fault, unmapped", async (_case, body) => {
      fault({ path: "/api/v2/orientation", status: 200, body });
      const failure = await failureOf(() => client.getOrientation());
      expect(failure).toBeInstanceOf(ContractTypeError);
      expect(failure).not.toBeInstanceOf(BackendException);
    });
  });

  describe("failures of the network", () => {
    test.each(["reset", "close"] as const)(
      "a connection dropped by %s is the network failure",
      async (drop) => {
        fault({ drop });
        await expectBackendFailure(
          () => client.getSyncState(),
          BackendDependencyException,
          "network_unavailable",
          "Network unavailable",
        );
      },
    );

    test("an answer slower than the deadline is the network failure, though the server was reached", async () => {
      const hasty = clientWith({ timeouts: { connectMs: 40, sendMs: 40, receiveMs: 40 } });
      fault({ delayMs: 600 });
      await expectBackendFailure(
        () => hasty.health(),
        BackendDependencyException,
        "network_unavailable",
      );
      expect(double.requests).toHaveLength(1);
    });

    test("a refused connection is the network failure", async () => {
      const closed = await startLocalBackend();
      const url = closed.url;
      await closed.close();
      const nowhere = new AxiosBackendV2ApiClient({ apiBaseUrl: url }, provider, {
        httpsAgent: agent,
      });
      await expectBackendFailure(
        () => nowhere.health(),
        BackendDependencyException,
        "network_unavailable",
      );
    });

    test("a certificate the client does not trust is a transport failure, and nothing reaches the server", async () => {
      const untrusting = clientWith({ httpsAgent: new Agent() });
      await expectBackendFailure(
        () => untrusting.health(),
        BackendDependencyException,
        "dependency_unavailable",
      );
      expect(double.requests).toHaveLength(0);
    });
  });
});

describe("the base URL", () => {
  const provider = new FakeTokenProvider("t");

  test.each([
    [" https://api.example", "Base URL must not contain surrounding whitespace"],
    ["https://api.example\n", "Base URL must not contain surrounding whitespace"],
    ["api.example/v2", "Base URL must be an absolute URI"],
    ["https://api example", "Base URL must be an absolute URI"],
    ["ftp://api.example", "Base URL must use http or https scheme"],
    ["https:///v2", "Base URL must contain a valid host/authority"],
    ["https://api.example:99999", "Base URL must contain a valid host/authority"],
    ["https://user:pw@api.example", "Base URL must not contain credentials"],
    ["https://api.example/#top", "Base URL must not contain a fragment"],
    ["https://api.example#", "Base URL must not contain a fragment"],
  ])("%j is refused: %s", (apiBaseUrl, message) => {
    const build = () => new AxiosBackendV2ApiClient({ apiBaseUrl }, provider);
    expect(build).toThrow(BackendDependencyException);
    expect(build).toThrow(message);
    try {
      build();
    } catch (failure) {
      expect((failure as BackendDependencyException).code).toBe("invalid_url");
    }
  });

  test.each(["https://api.example", "http://127.0.0.1:8443/base/", "HTTPS://API.EXAMPLE/v2"])(
    "%s is taken",
    (apiBaseUrl) => {
      expect(() => new AxiosBackendV2ApiClient({ apiBaseUrl }, provider)).not.toThrow();
    },
  );
});
