/**
 * The local backend double: a small https server on loopback that speaks the backend's contract
 * with in-memory state, for tests, the browser runs and `npm start`. It never ships in the app.
 *
 * Routes. Features register their routes as a `RouteModule`, a function that is handed the
 * `RouteRegistry` once when the server starts:
 *
 *     export const exampleRoutes: RouteModule = (routes) => {
 *       const items = new Map<string, string>();          // keyed by `request.subject`
 *       routes.onReset(() => items.clear());
 *       routes.get("/api/v2/items/:itemId", (request) => {
 *         const item = items.get(request.params.itemId ?? "");
 *         if (item === undefined) throw notFound("No item with that id.");
 *         return ok(request, { itemId: request.params.itemId, item });
 *       });
 *     };
 *
 * A pattern is a path whose ":name" segments are parameters; each parameter is matched against
 * one raw segment of the request path and handed to the handler percent-decoded, so an id that
 * holds "/" arrives whole. A literal segment wins over a parameter at the same place. Handlers
 * answer `ok(...)` (the envelope {"data", "meta": {"requestId"}}), `noContent()`, `rawJson(...)`,
 * or throw a `DoubleProblem` (the problem body {"error": {code, type, title, status, detail,
 * instance, requestId}}); `notFound`, `badRequest`, `validationFailed` and `conflict` make the
 * usual ones. `routes.idempotent(...)` gives a write the backend's idempotency semantics.
 * A module that keeps data per subject registers `routes.onErase(...)` beside `onReset`: the
 * account erasure calls `routes.eraseSubject(subject)`, which forgets that subject everywhere.
 * Uploads register with `{ body: "stream" }` and read the body themselves as it arrives
 * (`request.bodyStream()`), free of the body limit; an answer of raw bytes is `{ status, bytes }`.
 * Modules are listed in `local_backend.ts`, whose `startLocalBackend` serves them all.
 *
 * Tokens. Every route requires "Authorization: Bearer <token>" unless it is registered with
 * `{ auth: "none" }`; the token is checked by the `TokenVerifier` given to `startBackendDouble`,
 * by default the server's own `IssuedTokens`, which accepts only tokens it issued
 * (`double.issueToken(subject)`, `routes.tokens.issue(...)` for a module that signs users in, or
 * POST "/__control/tokens"). A request without a valid token is answered 401
 * AUTHENTICATION_REQUIRED. The verified subject is `request.subject`: each subject has its own
 * data.
 *
 * CORS. Only the origins in `allowedOrigins` are served to browsers: their preflights are
 * answered for the methods and request headers a client of this backend sends, and their
 * requests carry "Access-Control-Allow-Origin" with that one origin. Any other origin gets no
 * CORS headers (its preflight is refused with 403).
 *
 * Control (exists only in the double; no CORS): tests make it fail on purpose, reset it and read
 * what it received under "/__control/", described in `control_interface.ts`.
 *
 * In-process use (tests):
 *
 *     const double = await startLocalBackend();       // every module; a free port by default
 *     // or: await startBackendDouble({ modules: [myRoutes] }) for the core with one module
 *     const agent = new https.Agent({ ca: double.certificatePem });         // trust its certificate
 *     const token = double.issueToken("user-a");
 *     ... call double.url ...
 *     await double.close();
 */
import { randomUUID } from "node:crypto";
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { answerControl, type ControlledServer } from "./control_interface";
import { controlOriginAllowed } from "./control_origin";
import { steppingClockFrom, strictlyIncreasingClock } from "./double_clock";
import { FaultQueue } from "./fault_queue";
import { answerPreflight, firstHeader, readBody, send, textChunks } from "./http_wire";
import { canonicalJson, parseOrText, replayed, withOperationId } from "./idempotent_replies";
import { IssuedTokens, type TokenVerifier } from "./issued_tokens";
import { bySpecificity, compilePattern, type PathMatcher } from "./path_pattern";
import {
  badRequest,
  conflict,
  DoubleProblem,
  defaultProblemCode,
  notFound,
  problemBody,
} from "./problem_body";
import { createSelfSignedCertificate } from "./self_signed_certificate";

export { CONTROL_HEADERS } from "./control_interface";

export { FaultQueue, type FaultSpec } from "./fault_queue";
export { IssuedTokens, type TokenVerifier } from "./issued_tokens";
export {
  badRequest,
  conflict,
  DoubleProblem,
  notFound,
  problemBody,
  validationFailed,
} from "./problem_body";

// ── Requests and responses ─────────────────────────────────────────────────────────────────

export interface DoubleRequest {
  readonly method: string;
  /** The raw path as sent, without the query. */
  readonly path: string;
  /** The route's parameters, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly bodyText: string;
  readonly requestId: string;
  /** The verified subject of the bearer token; empty on routes without authentication. */
  readonly subject: string;
  /** The body as JSON: 415 when it is not declared JSON, 400 when it does not parse. */
  json(): unknown;
  /** A header's value, the first when it was sent more than once. */
  header(name: string): string | undefined;
  /**
   * The body's bytes as they arrive, on a route registered with `{ body: "stream" }`, whose body
   * the server neither reads nor limits nor records (`bodyText` is then ""); on other routes
   * the body text once more. A body cut off by the client fails the iteration.
   */
  bodyStream(): AsyncIterable<Buffer>;
  /** What the request log shows as the body of a streamed request, which never holds its bytes. */
  noteBody(summary: string): void;
}

export interface DoubleResponse {
  readonly status: number;
  /** A JSON value to send; absent for an empty body. */
  readonly body?: unknown;
  /** Raw bytes to send instead, in order ("application/octet-stream" unless a header says). */
  readonly bytes?: readonly Uint8Array[];
  readonly headers?: Readonly<Record<string, string>>;
}

export type RouteHandler = (request: DoubleRequest) => DoubleResponse | Promise<DoubleResponse>;

export interface RouteOptions {
  /** "bearer" (the default) requires a verified token. */
  readonly auth?: "bearer" | "none";
  /** "stream" hands the handler the body unread (`request.bodyStream()`); "text" is the default. */
  readonly body?: "text" | "stream";
}

export interface RouteRegistry {
  get(pattern: string, handler: RouteHandler, options?: RouteOptions): void;
  post(pattern: string, handler: RouteHandler, options?: RouteOptions): void;
  put(pattern: string, handler: RouteHandler, options?: RouteOptions): void;
  patch(pattern: string, handler: RouteHandler, options?: RouteOptions): void;
  delete(pattern: string, handler: RouteHandler, options?: RouteOptions): void;
  /** Called by "/__control/reset": forget every piece of this module's data. */
  onReset(reset: () => void): void;
  /**
   * Called when a subject's account is erased: forget every piece of that subject's data. Each
   * module that keeps data per subject registers one.
   */
  onErase(erase: (subject: string) => void): void;
  /** Erases a subject's data in every module, as the backend's account erasure does. */
  eraseSubject(subject: string): void;
  /**
   * Runs a write once per idempotency key and subject: the same key with the same method, path
   * and body answers the first success again (passed through `onReplay`, with this request's
   * id); the same key with anything else is 409 IDEMPOTENCY_CONFLICT. Failures are not kept.
   */
  idempotent(
    request: DoubleRequest,
    key: string,
    run: () => DoubleResponse | Promise<DoubleResponse>,
    onReplay?: (data: unknown) => unknown,
  ): Promise<DoubleResponse>;
  /** Adds a capability to the sync watermarks: what this module holds for a subject. */
  reportCapability(name: string, watermark: (subject: string) => CapabilityWatermark): void;
  /** Every reported capability's watermark for a subject, in the order they were reported. */
  capabilities(subject: string): ReadonlyMap<string, CapabilityWatermark>;
  /**
   * Runs one request through the routes in this process as `subject`, as if that user's client
   * had sent it over https (no token check, no faults, not recorded), for a module that fills a
   * subject's data through the very routes the app calls. With `at`, the server's clock reads
   * that instant (a millisecond later at every reading) while the route runs, so what it makes is
   * dated then; an in-process request waits on no socket, so no request from outside runs (and
   * reads that clock) meanwhile.
   */
  dispatch(request: InProcessRequest): Promise<DoubleResponse>;
  /** The tokens this server issued (for a module that signs users in). */
  readonly tokens: IssuedTokens;
  /** The server's clock. */
  now(): Date;
}

/** A request run in this process by `RouteRegistry.dispatch`. */
export interface InProcessRequest {
  readonly method: string;
  /** The path as a client sends it: segments percent-encoded, with its query. */
  readonly path: string;
  readonly subject: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON body, sent as "application/json". */
  readonly json?: unknown;
  /** A body of raw bytes instead; its content type goes in `headers`. */
  readonly bytes?: Uint8Array;
  /** The instant the server's clock reads while the route runs; the present when absent. */
  readonly at?: Date;
}

/** What a route reads of an in-process request in place of the connection. */
interface InProcessBody {
  readonly headers: IncomingHttpHeaders;
  readonly subject: string;
  chunks(): AsyncIterable<Buffer>;
}

export type RouteModule = (routes: RouteRegistry) => void;

export interface CapabilityWatermark {
  readonly count: number;
  /** ISO-8601; null when nothing changed yet. */
  readonly lastChangeAt: string | null;
}

/** The success envelope. */
export function ok(request: DoubleRequest, data: unknown, status = 200): DoubleResponse {
  return { status, body: { data, meta: { requestId: request.requestId } } };
}

/** A JSON body as it stands, without the envelope. */
export function rawJson(body: unknown, status = 200): DoubleResponse {
  return { status, body };
}

export function noContent(): DoubleResponse {
  return { status: 204 };
}

// ── The server ─────────────────────────────────────────────────────────────────────────────

export interface BackendDoubleOptions {
  readonly modules: readonly RouteModule[];
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** The host name in `url`; the server listens on 127.0.0.1 whatever it is. Default "127.0.0.1". */
  readonly host?: string;
  /** Browser origins allowed to call the double, such as "https://localhost:5173". */
  readonly allowedOrigins?: readonly string[];
  /** Checks bearer tokens; by default the server's own `IssuedTokens`. */
  readonly tokenVerifier?: TokenVerifier;
  readonly now?: () => Date;
  /** A certificate to serve instead of a fresh one. */
  readonly certificate?: { readonly certificatePem: string; readonly privateKeyPem: string };
  /** The largest request body read, in bytes; larger ones are answered 413. */
  readonly maxBodyBytes?: number;
}

export interface RecordedRequest {
  readonly method: string;
  /** The raw path with its query. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly bodyText: string;
}

export interface BackendDouble {
  /** The base URL, such as "https://127.0.0.1:40123", without a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** The certificate the server presents (PEM); trust it to call the double. */
  readonly certificatePem: string;
  readonly privateKeyPem: string;
  readonly faults: FaultQueue;
  readonly tokens: IssuedTokens;
  /** The requests received so far, oldest first (the last 500; control requests are left out). */
  readonly requests: readonly RecordedRequest[];
  issueToken(subject: string): string;
  /** Forgets faults, recorded requests and every module's data. */
  reset(): void;
  /**
   * Stops listening and drops every open connection, as a backend that went down, keeping every
   * module's data, the tokens it issued and the requests it recorded for `resume`.
   */
  stop(): Promise<void>;
  /** Listens again on the same port after `stop`, with everything it held before. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

const MAX_RECORDED = 500;

interface Route {
  readonly method: string;
  readonly matcher: PathMatcher;
  readonly handler: RouteHandler;
  readonly auth: "bearer" | "none";
  readonly body: "text" | "stream";
}

interface IdempotentEntry {
  readonly fingerprint: string;
  readonly response: Promise<DoubleResponse>;
}

export async function startBackendDouble(options: BackendDoubleOptions): Promise<BackendDouble> {
  const now = options.now ?? strictlyIncreasingClock();
  const certificate = options.certificate ?? createSelfSignedCertificate();
  const tokens = new IssuedTokens(now);
  const verifier = options.tokenVerifier ?? tokens;
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const maxBodyBytes = options.maxBodyBytes ?? 1024 * 1024;
  const faults = new FaultQueue();
  const requests: RecordedRequest[] = [];
  const routes: Route[] = [];
  const resets: (() => void)[] = [];
  const erasers: ((subject: string) => void)[] = [];
  const idempotency = new Map<string, IdempotentEntry>();
  // The last success of each route, for the "otherReceipt" fault.
  const lastSuccess = new Map<Route, DoubleResponse>();
  const timers = new Set<NodeJS.Timeout>();
  const capabilityReporters = new Map<string, (subject: string) => CapabilityWatermark>();
  // The clock of an in-process request that runs at a given instant, while it runs.
  let heldClock: (() => Date) | null = null;

  const add = (method: string) => (pattern: string, handler: RouteHandler, opts?: RouteOptions) => {
    routes.push({
      method,
      matcher: compilePattern(pattern),
      handler,
      auth: opts?.auth ?? "bearer",
      body: opts?.body ?? "text",
    });
  };

  const registry: RouteRegistry = {
    get: add("GET"),
    post: add("POST"),
    put: add("PUT"),
    patch: add("PATCH"),
    delete: add("DELETE"),
    onReset: (reset) => resets.push(reset),
    onErase: (erase) => erasers.push(erase),
    eraseSubject: (subject) => {
      for (const erase of erasers) erase(subject);
    },
    idempotent: (request, key, run, onReplay) => {
      const scope = `${request.subject}\n${key}`;
      const fingerprint = `${request.method} ${request.path}\n${canonicalJson(parseOrText(request.bodyText))}`;
      const existing = idempotency.get(scope);
      if (existing !== undefined) {
        if (existing.fingerprint !== fingerprint) {
          return Promise.reject(
            conflict("IDEMPOTENCY_CONFLICT", "This idempotency key was used for another request."),
          );
        }
        return existing.response.then((first) => replayed(first, request, onReplay));
      }
      const response = Promise.resolve().then(run);
      idempotency.set(scope, { fingerprint, response });
      response.then(
        (answer) => {
          if (answer.status < 200 || answer.status > 299) idempotency.delete(scope);
        },
        () => idempotency.delete(scope),
      );
      return response;
    },
    reportCapability: (name, watermark) => capabilityReporters.set(name, watermark),
    capabilities: (subject) =>
      new Map([...capabilityReporters].map(([name, watermark]) => [name, watermark(subject)])),
    dispatch: async (call) => {
      const queryAt = call.path.indexOf("?");
      const path = queryAt < 0 ? call.path : call.path.slice(0, queryAt);
      const query = new URLSearchParams(queryAt < 0 ? "" : call.path.slice(queryAt + 1));
      const headers: IncomingHttpHeaders = {};
      for (const [name, value] of Object.entries(call.headers ?? {})) {
        headers[name.toLowerCase()] = value;
      }
      let bytes = call.bytes === undefined ? undefined : Buffer.from(call.bytes);
      if (call.json !== undefined) {
        headers["content-type"] ??= "application/json";
        bytes = Buffer.from(JSON.stringify(call.json), "utf8");
      }
      const body = bytes ?? Buffer.alloc(0);
      const source: InProcessBody = {
        headers,
        subject: call.subject,
        chunks: async function* () {
          yield body;
        },
      };
      const outer = heldClock;
      if (call.at !== undefined) heldClock = steppingClockFrom(call.at);
      try {
        return await route(
          call.method.toUpperCase(),
          path,
          query,
          source,
          body.toString("utf8"),
          `req_${randomUUID()}`,
          () => {},
        ).catch((failure: unknown) => {
          if (!(failure instanceof DoubleProblem)) throw failure;
          return {
            status: failure.status,
            body: problemBody(failure.status, failure.code, failure.detail, path, "in-process"),
          };
        });
      } finally {
        heldClock = outer;
      }
    },
    tokens,
    now: () => (heldClock === null ? now() : heldClock()),
  };
  for (const module of options.modules) module(registry);
  routes.sort((a, b) => bySpecificity(a.matcher, b.matcher));

  const reset = () => {
    faults.clear();
    requests.length = 0;
    idempotency.clear();
    lastSuccess.clear();
    for (const resetModule of resets) resetModule();
  };

  const controlled: ControlledServer = { faults, tokens, requests, reset };

  const handle = async (incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> => {
    const method = (incoming.method ?? "GET").toUpperCase();
    const target = incoming.url ?? "/";
    const queryAt = target.indexOf("?");
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? "" : target.slice(queryAt + 1));
    const requestId = `req_${randomUUID()}`;
    const origin = firstHeader(incoming.headers, "origin");
    const corsHeaders: Record<string, string> =
      origin !== undefined && allowedOrigins.has(origin)
        ? { "access-control-allow-origin": origin, vary: "Origin" }
        : {};

    if (method === "OPTIONS" && origin !== undefined) {
      incoming.resume();
      answerPreflight(incoming, outgoing, origin, allowedOrigins);
      return;
    }

    // A streaming route reads the body itself, so nothing is read (or limited) here.
    const streamed =
      routes.find((r) => r.method === method && r.matcher.match(path) !== null)?.body === "stream";
    const bodyText = streamed ? "" : await readBody(incoming, maxBodyBytes);
    const problem = (status: number, code: string, detail: string): DoubleResponse => ({
      status,
      body: problemBody(status, code, detail, path, requestId),
    });

    // Control requests are not recorded, never fail on purpose and get no CORS headers.
    if (path.startsWith("/__control/")) {
      if (firstHeader(incoming.headers, "x-kivo-control") !== "1") {
        send(outgoing, rawJson({ error: "control requests need X-Kivo-Control: 1" }, 403), {});
        return;
      }
      if (!controlOriginAllowed(origin, allowedOrigins)) {
        send(outgoing, rawJson({ error: "control requests come from the app's origin" }, 403), {});
        return;
      }
      const answer = await answerControl(controlled, method, path, bodyText ?? "")
        .catch(() => rawJson({ error: "bad control request" }, 400))
        .then(
          (built) =>
            built ?? route(method, path, query, incoming, bodyText ?? "", requestId, () => {}),
        )
        .catch((failure: unknown) => answerFailure(failure));
      send(outgoing, answer, {});
      return;
    }

    const recorded = { method, url: target, headers: incoming.headers, bodyText: bodyText ?? "" };
    const noteBody = (summary: string) => {
      recorded.bodyText = summary;
    };
    requests.push(recorded);
    if (requests.length > MAX_RECORDED) requests.shift();

    const fault = faults.take(method, path);
    const routed =
      fault?.afterRoute === true && bodyText !== null
        ? await route(method, path, query, incoming, bodyText, requestId, noteBody).catch(
            answerFailure,
          )
        : undefined;
    if (fault?.delayMs !== undefined && fault.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, fault.delayMs);
        timers.add(timer);
      });
      if (outgoing.destroyed || incoming.socket.destroyed) return;
    }
    if (fault?.drop === "reset") {
      const tcp = sockets.get(incoming.socket.remotePort ?? 0);
      if (tcp === undefined) incoming.socket.destroy();
      else tcp.resetAndDestroy();
      return;
    }
    if (fault?.drop === "close") {
      incoming.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      const code = fault.problemCode ?? defaultProblemCode(fault.status);
      const answer =
        fault.body !== undefined
          ? { status: fault.status, body: fault.body }
          : problem(fault.status, code, "This failure was asked for by a test.");
      send(outgoing, answer, corsHeaders);
      return;
    }

    const matchedRoute = routes.find((r) => r.method === method && r.matcher.match(path) !== null);
    if (fault?.otherReceipt !== undefined) {
      const earlier = matchedRoute === undefined ? undefined : lastSuccess.get(matchedRoute);
      const answer =
        earlier === undefined
          ? problem(
              500,
              defaultProblemCode(500),
              "No earlier success on this route to answer with.",
            )
          : fault.otherReceipt === "asSent"
            ? earlier
            : withOperationId(earlier, firstHeader(incoming.headers, "idempotency-key") ?? "");
      send(outgoing, answer, corsHeaders);
      return;
    }

    let answer: DoubleResponse;
    if (routed !== undefined) {
      answer = routed;
    } else if (bodyText === null) {
      // The rest of the body is not read, so the connection cannot serve another request.
      const tooLarge = problem(
        413,
        "PAYLOAD_TOO_LARGE",
        `Bodies are limited to ${maxBodyBytes} bytes.`,
      );
      answer = { ...tooLarge, headers: { connection: "close" } };
    } else {
      answer = await route(method, path, query, incoming, bodyText, requestId, noteBody).catch(
        answerFailure,
      );
    }
    if (matchedRoute !== undefined && answer.status >= 200 && answer.status <= 299) {
      lastSuccess.set(matchedRoute, answer);
    }
    send(outgoing, answer, corsHeaders);

    function answerFailure(failure: unknown): DoubleResponse {
      if (failure instanceof DoubleProblem) {
        return problem(failure.status, failure.code, failure.detail);
      }
      console.error("The backend double failed:", failure);
      return problem(500, "BAD_REQUEST", "The backend double failed.");
    }
  };

  const route = async (
    method: string,
    path: string,
    query: URLSearchParams,
    incoming: IncomingMessage | InProcessBody,
    bodyText: string,
    requestId: string,
    noteBody: (summary: string) => void,
  ): Promise<DoubleResponse> => {
    const headers = incoming.headers;
    let params: Record<string, string> | null = null;
    let found: Route | undefined;
    let pathKnown = false;
    for (const candidate of routes) {
      const matched = candidate.matcher.match(path);
      if (matched === null) continue;
      pathKnown = true;
      if (candidate.method === method) {
        found = candidate;
        params = matched;
        break;
      }
    }
    if (found === undefined || params === null) {
      throw pathKnown
        ? new DoubleProblem(405, "BAD_REQUEST", `${method} is not allowed here.`)
        : notFound("No such endpoint.");
    }
    let subject = "";
    if ("subject" in incoming) {
      subject = incoming.subject;
    } else if (found.auth === "bearer") {
      const authorization = firstHeader(headers, "authorization") ?? "";
      const match = /^Bearer ([^\s]+)$/i.exec(authorization);
      const verified = match?.[1] === undefined ? null : await verifier.verify(match[1]);
      if (verified === null) {
        throw new DoubleProblem(
          401,
          "AUTHENTICATION_REQUIRED",
          "A valid bearer token is required.",
        );
      }
      subject = verified;
    }
    const streams = found.body === "stream";
    const request: DoubleRequest = {
      method,
      path,
      params,
      query,
      headers,
      bodyText,
      requestId,
      subject,
      header: (name) => firstHeader(headers, name),
      bodyStream: () =>
        !streams ? textChunks(bodyText) : "subject" in incoming ? incoming.chunks() : incoming,
      noteBody,
      json: () => {
        const type = firstHeader(headers, "content-type") ?? "";
        if (!/^application\/json\s*(;|$)/i.test(type)) {
          throw new DoubleProblem(
            415,
            "UNSUPPORTED_MEDIA_TYPE",
            "The body must be application/json.",
          );
        }
        try {
          return JSON.parse(bodyText) as unknown;
        } catch {
          throw badRequest("The body is not valid JSON.");
        }
      },
    };
    return found.handler(request);
  };

  const server = createServer(
    { cert: certificate.certificatePem, key: certificate.privateKeyPem },
    (incoming, outgoing) => {
      handle(incoming, outgoing).catch(() => {
        if (!outgoing.headersSent) outgoing.writeHead(500);
        outgoing.end();
      });
    },
  );
  // The TCP sockets under the TLS ones, by client port: a reset has to be sent on the TCP socket.
  const sockets = new Map<number, Socket>();
  server.on("connection", (socket: Socket) => {
    const port = socket.remotePort ?? 0;
    sockets.set(port, socket);
    socket.on("close", () => sockets.delete(port));
  });
  // Resets and closes on purpose leave sockets in error; nothing to report.
  server.on("tlsClientError", () => {});

  const listen = (onPort: number) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(onPort, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  const stopListening = async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const socket of sockets.values()) socket.destroy();
    if (!server.listening) return;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  await listen(options.port ?? 0);
  const port = (server.address() as AddressInfo).port;

  return {
    url: `https://${options.host ?? "127.0.0.1"}:${port}`,
    port,
    certificatePem: certificate.certificatePem,
    privateKeyPem: certificate.privateKeyPem,
    faults,
    tokens,
    requests,
    issueToken: (subject) => tokens.issue(subject),
    reset,
    stop: stopListening,
    resume: async () => {
      if (!server.listening) await listen(port);
    },
    close: stopListening,
  };
}
