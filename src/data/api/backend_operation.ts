import { decodeContractJson } from "./contract/contract_json";
import { asJsonObject } from "./contract/json_read";
import type { JsonObject, JsonValue } from "./contract/json_value";
import { BackendValidationException } from "./exceptions/backend_exceptions";

/*
 * One backend operation, said as data: what the REST client sends and how it reads the answer.
 * Every method of the client is one `BackendOperation` handed to its sender, for example:
 *
 *     getSourceDetail(sourceId: string, options: { bearerToken?: string | null } = {}) {
 *       return this._send({
 *         method: "GET",
 *         path: apiPath`/api/v2/sources/${sourceId}`,
 *         auth: Auth.givenOrProvider(options.bearerToken),
 *         read: readRecord(SourceDetailResponse.fromJson),
 *       });
 *     }
 *
 * The sender resolves the token first (an auth failure reaches the caller before anything else
 * is checked), then checks the idempotency key, then builds the path, then sends.
 */

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** A query value; null and undefined leave the parameter out. */
export type QueryValue = string | number | boolean | null | undefined;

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

export interface BackendOperation<T> {
  readonly method: HttpMethod;
  readonly path: ApiPath;
  readonly auth: AuthRule;
  /** Query parameters in this order; null and undefined ones are left out. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** A JSON body, sent with "Content-Type: application/json"; none when absent. */
  readonly body?: JsonValue;
  readonly idempotency?: Idempotency;
  /** Phases that take longer than the defaults (uploads, downloads). */
  readonly timeouts?: Partial<RequestTimeouts>;
  readonly read: ResponseReader<T>;
}

// ── Paths ────────────────────────────────────────────────────────────────────────────────────

/**
 * A request path relative to the base URL. Made by `apiPath`, which puts every value into the
 * path as one percent-encoded segment, so that no id can reach another endpoint: "/" "?" "#"
 * and "%" are encoded; the segments "", "." and ".." (which a URL parser removes or climbs out
 * of, encoded or not) and texts that cannot be encoded are refused when the path is built,
 * before anything is sent.
 */
export class ApiPath {
  private constructor(
    private readonly _literals: readonly string[],
    private readonly _values: readonly string[],
  ) {}

  static of(literals: readonly string[], values: readonly string[]): ApiPath {
    return new ApiPath(literals, values);
  }

  /** The path text; throws `BackendValidationException` for a value that cannot be a segment. */
  build(): string {
    let path = this._literals[0] ?? "";
    this._values.forEach((value, index) => {
      path += encodeSegment(value) + (this._literals[index + 1] ?? "");
    });
    return path;
  }
}

/** A path with each interpolated value encoded as one segment: apiPath`/api/v2/sources/${id}`. */
export function apiPath(literals: TemplateStringsArray, ...values: string[]): ApiPath {
  return ApiPath.of(literals, values);
}

function encodeSegment(value: string): string {
  if (value === "" || value === "." || value === "..") {
    throw BackendValidationException.failed();
  }
  try {
    return encodeURIComponent(value);
  } catch (failure) {
    // A lone surrogate: no URL can hold it.
    throw BackendValidationException.failed({ cause: failure });
  }
}

/** The path with its query, for the parameters that have a value. */
export function withQuery(path: string, query: Readonly<Record<string, QueryValue>> | undefined) {
  if (query === undefined) return path;
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) search.append(name, String(value));
  }
  const text = search.toString();
  return text === "" ? path : `${path}?${text}`;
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
