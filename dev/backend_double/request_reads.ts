import { badRequest, DoubleProblem, type DoubleRequest, validationFailed } from "./server";

/*
 * Reads of a request's body, query and headers, each failing with the problem the backend
 * answers: 422 for a value that breaks the contract, 400 for a missing idempotency key.
 */

export type BodyObject = Readonly<Record<string, unknown>>;

/** The JSON body, which must be an object. */
export function objectBody(request: DoubleRequest): BodyObject {
  const body = request.json();
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw validationFailed("The body must be a JSON object.");
  }
  return body as BodyObject;
}

/** A text that must be present and not empty. */
export function requiredText(body: BodyObject, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") {
    throw validationFailed(`${key} must be a non-empty text.`);
  }
  return value;
}

/** A text that must be present and hold more than blanks. */
export function nonBlankText(body: BodyObject, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") {
    throw validationFailed(`${key} must be a text that is not blank.`);
  }
  return value;
}

/** A text that must be present, possibly empty. */
export function anyText(body: BodyObject, key: string): string {
  const value = body[key];
  if (typeof value !== "string") throw validationFailed(`${key} must be a text.`);
  return value;
}

/** A text that may be absent (or null); an empty or blank one counts as absent. */
export function optionalText(body: BodyObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw validationFailed(`${key} must be a text.`);
  return value.trim() === "" ? null : value;
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(body: BodyObject, key: string, allowed: readonly T[]): T {
  const value = body[key];
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw validationFailed(`${key} must be one of ${allowed.join(", ")}.`);
  }
  return value as T;
}

/** An integer that must be present. */
export function requiredInt(body: BodyObject, key: string): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw validationFailed(`${key} must be an integer.`);
  }
  return value;
}

/** A boolean that must be present. */
export function requiredBool(body: BodyObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== "boolean") throw validationFailed(`${key} must be true or false.`);
  return value;
}

/** An object that must be present. */
export function requiredObject(body: BodyObject, key: string): BodyObject {
  const value = body[key];
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw validationFailed(`${key} must be an object.`);
  }
  return value as BodyObject;
}

/** A query parameter that must be present. */
export function requiredQuery(request: DoubleRequest, name: string): string {
  const value = request.query.get(name);
  if (value === null || value === "") throw validationFailed(`The query needs "${name}".`);
  return value;
}

/** The "limit" query parameter: a whole number from 1 to `max`, or `fallback` when absent. */
export function limitQuery(request: DoubleRequest, fallback: number, max = 200): number {
  const text = request.query.get("limit");
  if (text === null) return fallback;
  const limit = Number(text);
  if (!/^\d+$/.test(text) || limit < 1 || limit > max) {
    throw validationFailed(`limit must be a whole number from 1 to ${max}.`);
  }
  return limit;
}

/** An ISO-8601 instant with its zone, as a time value. */
export function instantText(value: string, what: string): number {
  const time = Date.parse(value);
  if (!/(Z|[+-]\d\d:\d\d)$/.test(value) || Number.isNaN(time)) {
    throw validationFailed(`${what} must be an ISO-8601 instant.`);
  }
  return time;
}

/** The "Idempotency-Key" header, which the write requires. */
export function requireIdempotencyKey(request: DoubleRequest): string {
  const key = request.header("idempotency-key");
  if (key === undefined || key === "") throw badRequest("The Idempotency-Key header is required.");
  return key;
}

/**
 * 409 for an action that does not fit the item's present state (executing what was never
 * accepted, answering what was settled). It carries the backend's general code, which the
 * client reads as a plain conflict.
 */
export function stateConflict(detail: string): DoubleProblem {
  return new DoubleProblem(409, "BAD_REQUEST", detail);
}
