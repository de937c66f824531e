import type { FaultQueue, FaultSpec } from "./fault_queue";
import type { IssuedTokens } from "./issued_tokens";
import type { DoubleResponse, RecordedRequest } from "./server";

/*
 * Control (exists only in the double; no CORS): tests make it fail on purpose through
 * `double.faults` in-process or over https under "/__control/". Every control request carries
 * "X-Kivo-Control: 1" (`CONTROL_HEADERS`), or it is refused with 403 before anything runs: a page
 * of another origin can send a form or a no-cors POST, but no header of its own choosing without a
 * preflight, and the preflight for this header is refused for every origin.
 *   POST   /__control/faults    a `FaultSpec` as JSON: the next matching requests answer a status
 *                               and problem, wait first, or drop the connection (reset or close),
 *                               before the route runs or, with "afterRoute", after it, or
 *                               answer another request's success ("otherReceipt")
 *   DELETE /__control/faults    forget every fault not yet used
 *   POST   /__control/reset     forget every fault, recorded request and module's data
 *   POST   /__control/tokens    {"subject"} → {"token"}
 *   GET    /__control/requests  the requests received so far (method, path, headers, body)
 * Modules may add control routes of their own under "/__control/" with `{ auth: "none" }` (or a
 * subject's bearer token), such as the moment a typed capture is read after
 * ("/__control/reading-delay", `capture_readings.ts`) and a memory's source
 * ("/__control/memory-sources", `memory_routes.ts`).
 */

/** The header every request to "/__control/" must carry. */
export const CONTROL_HEADERS: Readonly<Record<string, string>> = { "x-kivo-control": "1" };

/** What the control interface works on. */
export interface ControlledServer {
  readonly faults: FaultQueue;
  readonly tokens: IssuedTokens;
  readonly requests: readonly RecordedRequest[];
  /** Forgets faults, recorded requests and every module's data. */
  reset(): void;
}

/**
 * The answer to one of the core's control requests, or null for a path it does not know (a
 * module's own control route, or none). A body that does not parse fails the returned promise.
 */
export async function answerControl(
  server: ControlledServer,
  method: string,
  path: string,
  body: string,
): Promise<DoubleResponse | null> {
  const { faults, tokens, requests, reset } = server;
  const key = `${method} ${path}`;
  switch (key) {
    case "POST /__control/faults":
      faults.add(JSON.parse(body) as FaultSpec);
      return { status: 204 };
    case "DELETE /__control/faults":
      faults.clear();
      return { status: 204 };
    case "POST /__control/reset":
      reset();
      return { status: 204 };
    case "POST /__control/tokens": {
      const { subject } = JSON.parse(body) as { subject?: unknown };
      if (typeof subject !== "string" || subject === "")
        return { status: 400, body: { error: "subject" } };
      return { status: 200, body: { token: tokens.issue(subject) } };
    }
    case "GET /__control/requests":
      return { status: 200, body: requests };
    default:
      return null;
  }
}
