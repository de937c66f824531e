import { Agent } from "node:https";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { callDouble } from "../../../../dev/backend_double/double_client";
import { startLocalBackend } from "../../../../dev/backend_double/local_backend";
import {
  type BackendDouble,
  CONTROL_HEADERS,
  type RecordedRequest,
} from "../../../../dev/backend_double/server";
import { AxiosBackendV2ApiClient } from "../axios_backend_v2_api_client";
import { AxiosBackendTransport } from "../backend_transport";
import type { BearerTokenProvider } from "../bearer_token_provider";
import type { BackendException } from "../exceptions/backend_exceptions";

/*
 * The REST client against the backend double over loopback, for the tests of each family of
 * endpoints: one double per test file, emptied before every test, a signed-in user "user-a"
 * whose token the provider answers, and the requests the double received, read back.
 */

/** Answers the token it holds and counts how often it was asked. */
export class FakeTokenProvider implements BearerTokenProvider {
  calls = 0;
  constructor(public token: string | null) {}
  async getToken(): Promise<string | null> {
    this.calls += 1;
    return this.token;
  }
}

/** A failure class; some kinds are made only by their factories, so no constructor signature. */
export type FailureKind = { readonly prototype: BackendException };

/** Runs `call` and answers what it threw. */
export async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (failure) {
    return failure;
  }
  throw new Error("The call did not fail.");
}

export async function expectBackendFailure(
  call: () => Promise<unknown>,
  kind: FailureKind,
  code: string,
): Promise<BackendException> {
  const failure = await failureOf(call);
  expect(failure).toBeInstanceOf(kind);
  expect((failure as BackendException).code).toBe(code);
  return failure as BackendException;
}

/** A request as a test compares it: the parts that the client decides. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
  /** The query parameters in the order sent. */
  readonly query: readonly (readonly [string, string])[];
  /** The JSON body, or undefined when none was sent. */
  readonly body: unknown;
  readonly contentType: string | undefined;
  readonly idempotencyKey: string | undefined;
  readonly authorization: string | undefined;
}

export function sentRequest(recorded: RecordedRequest): SentRequest {
  const queryAt = recorded.url.indexOf("?");
  const path = queryAt < 0 ? recorded.url : recorded.url.slice(0, queryAt);
  const query = queryAt < 0 ? [] : [...new URLSearchParams(recorded.url.slice(queryAt + 1))];
  const header = (name: string) => {
    const value = recorded.headers[name];
    return Array.isArray(value) ? value[0] : value;
  };
  return {
    method: recorded.method,
    path,
    query,
    body: recorded.bodyText === "" ? undefined : JSON.parse(recorded.bodyText),
    contentType: header("content-type"),
    idempotencyKey: header("idempotency-key"),
    authorization: header("authorization"),
  };
}

/** What a test expects of a request; an absent body means that none was sent. */
export interface ExpectedRequest {
  readonly method: string;
  readonly path: string;
  readonly query?: readonly (readonly [string, string])[];
  readonly body?: unknown;
  readonly idempotencyKey?: string;
}

/** A GET with its query parameters in order. */
export function expectedGet(
  path: string,
  query: readonly (readonly [string, string])[] = [],
): ExpectedRequest {
  return { method: "GET", path, query };
}

/** A POST with its JSON body, or with none when `body` is absent. */
export function expectedPost(path: string, body?: unknown): ExpectedRequest {
  return { method: "POST", path, body };
}

/**
 * Checks one sent request: method, path, query in order, the body as JSON text (so the order
 * of its keys counts), the JSON content type exactly when there is a body, the bearer token and
 * the idempotency key (none unless expected).
 */
export function expectRequest(sent: SentRequest, expected: ExpectedRequest, token: string): void {
  expect([sent.method, sent.path, sent.query]).toEqual([
    expected.method,
    expected.path,
    expected.query ?? [],
  ]);
  expect(JSON.stringify(sent.body)).toBe(JSON.stringify(expected.body));
  expect(sent.contentType).toBe(expected.body === undefined ? undefined : "application/json");
  expect(sent.authorization).toBe(`Bearer ${token}`);
  expect(sent.idempotencyKey).toBe(expected.idempotencyKey);
}

export interface ClientHarness {
  readonly double: BackendDouble;
  readonly client: AxiosBackendV2ApiClient;
  readonly provider: FakeTokenProvider;
  /** The token of "user-a", which the provider answers. */
  readonly token: string;
  /** A transport of its own to the same double and provider, for a family class made alone. */
  transport(): AxiosBackendTransport;
  /** The requests the double received since the test began (or `forgetSent`), as sent. */
  sent(): SentRequest[];
  /** The one request received since the test began (or `forgetSent`). */
  lastSent(): SentRequest;
  /** Leaves the requests received so far out of `sent`, after a test has made its data. */
  forgetSent(): void;
  /** A signed-in call to one of the double's own routes (seeding data); not recorded. */
  control(method: string, path: string, body?: unknown, token?: string): Promise<unknown>;
}

/** Starts the double for the test file and gives every test a fresh state. */
export function clientAgainstDouble(): ClientHarness {
  let double: BackendDouble | undefined;
  let agent: Agent | undefined;
  let client: AxiosBackendV2ApiClient | undefined;
  let provider: FakeTokenProvider | undefined;
  let token = "";
  let forgotten = 0;
  const required = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The double is not running yet.");
    return value;
  };

  beforeAll(async () => {
    double = await startLocalBackend({ readingDelayMs: 0 });
    agent = new Agent({ ca: double.certificatePem, keepAlive: true });
  });
  afterAll(async () => {
    agent?.destroy();
    await double?.close();
  });
  beforeEach(() => {
    const running = required(double);
    running.reset();
    forgotten = 0;
    token = running.issueToken("user-a");
    provider = new FakeTokenProvider(token);
    client = new AxiosBackendV2ApiClient({ apiBaseUrl: running.url }, provider, {
      httpsAgent: agent,
    });
  });

  const harness: ClientHarness = {
    get double() {
      return required(double);
    },
    get client() {
      return required(client);
    },
    get provider() {
      return required(provider);
    },
    get token() {
      return token;
    },
    transport: () =>
      new AxiosBackendTransport({ apiBaseUrl: required(double).url }, required(provider), {
        httpsAgent: agent,
      }),
    sent: () => required(double).requests.slice(forgotten).map(sentRequest),
    lastSent: () => {
      const sent = harness.sent();
      expect(sent).toHaveLength(1);
      return sent[0] as SentRequest;
    },
    forgetSent: () => {
      forgotten = required(double).requests.length;
    },
    control: async (method, path, body, asToken = token) => {
      const answer = await callDouble(required(double), method, path, {
        headers: {
          ...CONTROL_HEADERS,
          authorization: `Bearer ${asToken}`,
          "content-type": "application/json",
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (answer.status < 200 || answer.status > 299) {
        throw new Error(`${method} ${path} answered ${answer.status}: ${answer.text}`);
      }
      return (answer.json as { data?: unknown } | undefined)?.data;
    },
  };
  return harness;
}
