import { ArgumentError } from "../../core/errors/argument_error";
import type { ApiPath, QueryValue } from "./api_path";
import { decodeContractJson } from "./contract/contract_json";
import { asJsonObject } from "./contract/json_read";
import type { JsonObject, JsonValue } from "./contract/json_value";
import type { UploadProgress } from "./upload_progress_reporter";

/*
 * One backend operation, said as data: what the REST client sends and how it reads the answer.
 * Every method of the client's families is one `BackendOperation` handed to the shared
 * `BackendTransport`, for example:
 *
 *     getSourceDetail(sourceId: string, options: { bearerToken?: string | null } = {}) {
 *       return this._transport.send({
 *         method: "GET",
 *         path: apiPath`/api/v2/sources/${sourceId}`,
 *         auth: Auth.givenOrProvider(options.bearerToken),
 *         read: readRecord(SourceDetailResponse.fromJson),
 *       });
 *     }
 *
 * The transport resolves the token first (an auth failure reaches the caller before anything else
 * is checked), then checks the idempotency key, then builds the path, then sends.
 */

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** How long one request may take, by phase; the request's deadline is their sum. */
export interface RequestTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = Object.freeze({
  connectMs: 15_000,
  sendMs: 30_000,
  receiveMs: 30_000,
});

/** Where an operation's bearer token comes from. */
export type AuthRule =
  | { readonly kind: "given"; readonly token: string | null | undefined }
  | { readonly kind: "givenOrProvider"; readonly token: string | null | undefined }
  | { readonly kind: "provider" }
  | { readonly kind: "none" };

export const Auth = {
  /** The caller's token only: a missing or empty one fails, the provider is never asked. */
  given: (token: string | null | undefined): AuthRule => ({ kind: "given", token }),
  /**
   * The caller's token, or the provider's when the caller passes none (null or undefined). An
   * empty token that the caller passes fails; it is not replaced by the provider's.
   */
  givenOrProvider: (token: string | null | undefined): AuthRule => ({
    kind: "givenOrProvider",
    token,
  }),
  /** Always the provider's token. */
  provider: { kind: "provider" } as AuthRule,
  /** No token and no "Authorization" header. */
  none: { kind: "none" } as AuthRule,
} as const;

/** The "Idempotency-Key" header of a write. */
export interface Idempotency {
  readonly key: string;
  /** When given, the key must equal it, else nothing is sent ("idempotency_mismatch"). */
  readonly mustMatchOperationId?: string;
}

/** Reads the answer's body text into the operation's result. */
export type ResponseReader<T> = (bodyText: string) => T;

/** Reads the answer's body as raw bytes (media content); the body is not decoded as text. */
export interface BytesReader<T> {
  readonly kind: "bytes";
  readonly readBytes: (bytes: Uint8Array) => T;
}

/**
 * A body that is not JSON: a multipart form, or raw bytes of a known length. A form goes out as
 * the platform writes it (its own Content-Type with the boundary); bytes go out with the given
 * Content-Type and a Content-Length of their size, never chunked.
 */
export type RequestPayload =
  | { readonly kind: "multipart"; readonly form: FormData }
  | {
      readonly kind: "bytes";
      readonly bytes: Blob | ArrayBuffer | Uint8Array;
      readonly contentType: string;
    };

export interface BackendOperation<T> {
  readonly method: HttpMethod;
  readonly path: ApiPath;
  readonly auth: AuthRule;
  /** Query parameters in this order; null and undefined ones are left out. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** A JSON body, sent with "Content-Type: application/json"; none when absent. */
  readonly body?: JsonValue;
  /**
   * A form or raw bytes, sent instead of a JSON body. A function is called in the sender after
   * the token is obtained, so a failure to build the payload is mapped like one to send it.
   */
  readonly payload?: RequestPayload | (() => RequestPayload);
  /**
   * Told how much of the body has gone out, in order, ending with every byte once the answer
   * has come (the platform may report in steps, so not every byte count is seen).
   */
  readonly onUploadProgress?: UploadProgress;
  readonly idempotency?: Idempotency;
  /** Phases that take longer than the defaults (uploads, downloads). */
  readonly timeouts?: Partial<RequestTimeouts>;
  readonly read: ResponseReader<T> | BytesReader<T>;
}

// ── Bodies ───────────────────────────────────────────────────────────────────────────────────

/**
 * A JSON body of the fields that have a value, in the order given: a field whose value is
 * undefined is left out (never sent as null), so optional keys are simply written as undefined.
 */
export function jsonBody(fields: Readonly<Record<string, JsonValue | undefined>>): JsonObject {
  const body: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) body[key] = value;
  }
  return body;
}

/** An optional text as a body sends it: trimmed, or undefined when absent or blank. */
export function trimmedOrAbsent(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/** A flag that is written only when it is true. */
export function trueOrAbsent(flag: boolean | undefined): true | undefined {
  return flag === true ? true : undefined;
}

/** A multipart form body. */
export function multipartPayload(form: FormData): RequestPayload {
  return { kind: "multipart", form };
}

/** Raw bytes sent as they stand, with their Content-Type and length. */
export function bytesPayload(
  bytes: Blob | ArrayBuffer | Uint8Array,
  contentType: string,
): RequestPayload {
  return { kind: "bytes", bytes, contentType };
}

/**
 * What the HTTP client is handed for an operation's body, and the Content-Type it carries (none
 * for a form, whose type and boundary the platform writes). Bytes are handed over as a Blob,
 * which every platform sends with its length; a Blob given is not read here.
 */
export function requestData(operation: Pick<BackendOperation<unknown>, "body" | "payload">): {
  readonly data: string | FormData | Blob | undefined;
  readonly contentType: string | null;
} {
  const payload = typeof operation.payload === "function" ? operation.payload() : operation.payload;
  if (payload !== undefined && operation.body !== undefined) {
    throw new ArgumentError("An operation sends either a JSON body or a payload, not both");
  }
  if (payload?.kind === "multipart") return { data: payload.form, contentType: null };
  if (payload?.kind === "bytes") {
    const { bytes, contentType } = payload;
    // The Blob carries the type too: some platforms send a Blob's own type whatever the header.
    let blob: Blob;
    if (bytes instanceof Blob) {
      blob = bytes.type === contentType ? bytes : bytes.slice(0, bytes.size, contentType);
    } else {
      const part = bytes instanceof ArrayBuffer ? bytes : ownBufferView(bytes);
      blob = new Blob([part], { type: contentType });
    }
    return { data: blob, contentType };
  }
  if (operation.body !== undefined) {
    return { data: JSON.stringify(operation.body), contentType: "application/json" };
  }
  return { data: undefined, contentType: null };
}

function ownBufferView(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}

// ── Readers ──────────────────────────────────────────────────────────────────────────────────

/**
 * A record read from the body: the body is decoded with the contract's integer rule (text that
 * is not JSON is a format failure), must be a JSON object (anything else is a type failure), and
 * is handed to the record's reader.
 */
export function readRecord<T>(reader: (body: JsonObject) => T): ResponseReader<T> {
  return (bodyText) => reader(asJsonObject(decodeContractJson(bodyText)));
}

/** The body is not read. */
export const readNothing: ResponseReader<void> = () => undefined;

/**
 * The body as raw bytes, whole; an answer without a body gives zero bytes. The bytes are a view
 * of their own buffer, never of a buffer shared with other data.
 */
export const readBytes: BytesReader<Uint8Array> = { kind: "bytes", readBytes: (bytes) => bytes };

/** The bytes of whatever the HTTP client answered for a raw-bytes response. */
export function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) {
    const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return whole && data.buffer instanceof ArrayBuffer ? view : view.slice();
  }
  return new Uint8Array(0);
}

/** The decoded body, or null when it is not JSON: for readers that never fail on the shape. */
export function readTolerant<T>(reader: (body: JsonValue | null) => T): ResponseReader<T> {
  return (bodyText) => {
    let body: JsonValue | null;
    try {
      body = decodeContractJson(bodyText);
    } catch {
      body = null;
    }
    return reader(body);
  };
}
