/*
 * Turns Node's raw request and response objects into the plain values the rest of the double works
 * with, and back. `answerPreflight` and `send` each end the response they are given, so a request
 * gets one or the other. Header names are handled in lower case throughout, which is what lets
 * lookups and defaults find them.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { DoubleResponse } from "./server";

/*
 * The double's side of the wire: CORS preflights, sending an answer, reading a request body.
 */

const CORS_METHODS = "GET, POST, PUT, PATCH, DELETE";
const CORS_HEADERS: ReadonlySet<string> = new Set([
  "authorization",
  "content-type",
  "idempotency-key",
  "accept",
  // Sent by the identity provider's sign-in library to the token endpoint.
  "auth0-client",
]);

/**
 * All or nothing: one unlisted header, an unknown origin or a missing method refuses the whole
 * preflight. A request that names no headers passes that part, as `every` holds for an empty list.
 */
export function answerPreflight(
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  origin: string,
  allowedOrigins: ReadonlySet<string>,
): void {
  const method = firstHeader(incoming.headers, "access-control-request-method") ?? "";
  const requested = (firstHeader(incoming.headers, "access-control-request-headers") ?? "")
    .split(",")
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== "");
  const allowed =
    allowedOrigins.has(origin) &&
    CORS_METHODS.split(", ").includes(method.toUpperCase()) &&
    requested.every((name) => CORS_HEADERS.has(name));
  if (!allowed) {
    outgoing.writeHead(403, { vary: "Origin" });
    outgoing.end();
    return;
  }
  // The caller's origin is echoed, not "*", so `vary` tells caches that the answer differs by
  // origin.
  outgoing.writeHead(204, {
    "access-control-allow-origin": origin,
    "access-control-allow-methods": CORS_METHODS,
    "access-control-allow-headers": [...CORS_HEADERS].join(", "),
    "access-control-max-age": "600",
    vary: "Origin",
  });
  outgoing.end();
}

export function send(
  outgoing: ServerResponse,
  answer: DoubleResponse,
  corsHeaders: Readonly<Record<string, string>>,
): void {
  if (outgoing.destroyed) return;
  // The answer's headers win over the CORS ones, and the defaults below fill only what is absent.
  // They look for lower-case names, so a route must write its own that way.
  const headers: Record<string, string> = { ...corsHeaders, ...answer.headers };
  if (answer.bytes !== undefined) {
    headers["content-type"] ??= "application/octet-stream";
    const length = answer.bytes.reduce((sum, chunk) => sum + chunk.byteLength, 0);
    headers["content-length"] = String(length);
    outgoing.writeHead(answer.status, headers);
    const chunks = answer.bytes;
    // Written as the socket drains, so a large body is not queued whole a second time.
    const pump = (from: number) => {
      for (let index = from; index < chunks.length; index += 1) {
        const chunk = chunks[index] as Uint8Array;
        // A false result means the socket's buffer is full, but this chunk was taken. Resuming at
        // the same index would send it twice and overrun the content-length.
        if (!outgoing.write(chunk)) {
          outgoing.once("drain", () => pump(index + 1));
          return;
        }
      }
      outgoing.end();
    };
    pump(0);
    return;
  }
  let payload: string | undefined;
  if (answer.body !== undefined) {
    payload = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    headers["content-type"] ??=
      typeof answer.body === "string" ? "text/plain; charset=utf-8" : "application/json";
  }
  // A 401 names the expected scheme unless the route already sent a challenge.
  if (answer.status === 401) headers["www-authenticate"] ??= "Bearer";
  outgoing.writeHead(answer.status, headers);
  outgoing.end(payload);
}

/** The body as text; null when it is larger than the limit (the rest is not read). */
export function readBody(incoming: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    incoming.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly the limit is still accepted. Past it the promise is settled with null,
      // and any later `resolve` or `reject` has no effect.
      if (size > limit) {
        resolve(null);
        incoming.pause();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once joined, because a character of several bytes may be split between two
    // chunks.
    incoming.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    incoming.on("error", reject);
  });
}

export async function* textChunks(text: string): AsyncGenerator<Buffer> {
  yield Buffer.from(text, "utf8");
}

/**
 * Node gives some repeated headers as an array; only the first value is used.
 */
export function firstHeader(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}
