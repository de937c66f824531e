import { afterAll, beforeAll, beforeEach } from "vitest";
import { callDouble, type DoubleAnswer } from "../double_client";
import { startLocalBackend } from "../local_backend";
import { type BackendDouble, CONTROL_HEADERS } from "../server";

export interface RouteCall {
  /** Sent as JSON when given. */
  readonly body?: unknown;
  /** Sent as "idempotency-key" when given. */
  readonly key?: string;
  /** The bearer token; the test's own "user-a" token unless given. */
  readonly token?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface RouteTestDouble {
  readonly double: BackendDouble;
  /** A token of "user-a", issued anew before each test. */
  readonly token: string;
  /** One JSON request with the bearer token (and the control header on a control path). */
  call(method: string, path: string, options?: RouteCall): Promise<DoubleAnswer>;
}

/**
 * The double as its route tests use it: started once for the file (the whole local backend unless
 * `start` gives another), emptied before each test, with a token of "user-a" issued anew. Call it
 * where the tests' hooks belong (a describe block).
 */
export function useRouteTestDouble(
  start: () => Promise<BackendDouble> = () => startLocalBackend({ readingDelayMs: 0 }),
): RouteTestDouble {
  let started: BackendDouble | undefined;
  let token: string | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    harness.double.reset();
    token = harness.double.issueToken("user-a");
  });
  const harness: RouteTestDouble = {
    get double() {
      if (started === undefined) throw new Error("The double has not started yet.");
      return started;
    },
    get token() {
      if (token === undefined) throw new Error("No token is issued before the first test.");
      return token;
    },
    call(method, path, options = {}) {
      return callDouble(harness.double, method, path, {
        headers: {
          ...(path.startsWith("/__control/") ? CONTROL_HEADERS : {}),
          authorization: `Bearer ${options.token ?? harness.token}`,
          "content-type": "application/json",
          ...(options.key === undefined ? {} : { "idempotency-key": options.key }),
          ...options.headers,
        },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
    },
  };
  return harness;
}
