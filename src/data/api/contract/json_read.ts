import { ContractDateTime } from "./contract_date_time";
import { isJsonInteger } from "./contract_json";
import { ContractTypeError } from "./contract_type_error";
import { isJsonObject, type JsonList, type JsonObject, type JsonValue } from "./json_value";

/*
 * Typed reads of decoded JSON for the contract's record readers.
 *
 * Strict reads (`require…`, `optional…`): a required key must hold exactly the stated type; an
 * optional key may be absent or null, and then reads as null (`?? default` gives a default); a
 * present value of another type is a `ContractTypeError` naming the key and the types. A key
 * that a record does not keep is read the same way and its answer dropped.
 *
 * Tolerant reads (`tolerant…`, `flag`, `lenientDate`, `dataOrEmpty`, `dataOrBody`,
 * `objectOrNull`) never fail: a value of another shape falls back. Tolerant records still read
 * their present scalars with the `optional…` reads, so that a wrong type fails.
 *
 * Types: text (a JSON string); integer (a number written without fraction or exponent, see
 * `decodeContractJson`); number→int (any finite number, truncated toward zero); number (any
 * finite number); boolean; object; list; date (a text read by `ContractDateTime.parse`, which
 * raises a `ContractFormatException` when it does not parse).
 */

type Holder = JsonObject | JsonList;

// The kind of a value, for messages; never the value itself, which may be the user's words.
function kindOf(value: unknown): string {
  if (value === undefined) return "absent";
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return "a text";
    case "boolean":
      return "a boolean";
    case "number":
      return "a number";
    default:
      return Array.isArray(value) ? "a list" : "an object";
  }
}

function describe(holder: Holder, key: string | number, value: unknown): string {
  if (typeof value !== "number") return kindOf(value);
  if (!Number.isFinite(value)) return "a number out of range";
  if (!Number.isInteger(value)) return "a number with a fraction";
  return isJsonInteger(holder, key) ? "an integer" : "a number written with a fraction or exponent";
}

// `listKey` names the list when `key` is the index of one of its elements.
function mismatch(
  holder: Holder,
  key: string | number,
  expected: string,
  listKey?: string,
): ContractTypeError {
  const value = (holder as Readonly<Record<string | number, unknown>>)[key];
  const label = listKey === undefined ? `"${key}"` : `"${listKey}"[${key}]`;
  return new ContractTypeError(
    `Expected ${label} to be ${expected}, but it was ${describe(holder, key, value)}.`,
  );
}

// A read of one type: answers the value, or undefined when the value is not of that type.
type Take<T> = (holder: Holder, key: string | number, value: JsonValue) => T | undefined;

// The message of a failure is built only when the read fails.
function required<T>(
  map: Holder,
  key: string | number,
  expected: string,
  take: Take<T>,
  listKey?: string,
): T {
  const value = (map as Readonly<Record<string | number, JsonValue | undefined>>)[key];
  const taken = value === undefined || value === null ? undefined : take(map, key, value);
  if (taken === undefined) throw mismatch(map, key, expected, listKey);
  return taken;
}

function optional<T>(map: Holder, key: string, expected: string, take: Take<T>): T | null {
  const value = (map as JsonObject)[key];
  if (value === undefined || value === null) return null;
  const taken = take(map, key, value);
  if (taken === undefined) throw mismatch(map, key, expected);
  return taken;
}

const takeText: Take<string> = (_h, _k, v) => (typeof v === "string" ? v : undefined);
const takeInt: Take<number> = (h, k, v) => (isJsonInteger(h, k) ? (v as number) + 0 : undefined);
const takeNumber: Take<number> = (_h, _k, v) =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;
const takeNumberAsInt: Take<number> = (_h, _k, v) =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : undefined;
const takeBool: Take<boolean> = (_h, _k, v) => (typeof v === "boolean" ? v : undefined);
const takeObject: Take<JsonObject> = (_h, _k, v) => (isJsonObject(v) ? v : undefined);
const takeList: Take<JsonList> = (_h, _k, v) => (Array.isArray(v) ? (v as JsonList) : undefined);
const takeDate: Take<ContractDateTime> = (_h, _k, v) =>
  typeof v === "string" ? ContractDateTime.parse(v) : undefined;

const TEXT = "a text";
const INTEGER = "an integer";
const NUMBER = "a number";
const BOOLEAN = "a boolean";
const OBJECT = "an object";
const LIST = "a list";
const DATE = "a date-time text";

function objectsOf<T>(list: JsonList, key: string, read: (item: JsonObject) => T): T[] {
  const result: T[] = [];
  for (let i = 0; i < list.length; i += 1) {
    result.push(read(required(list, i, OBJECT, takeObject, key)));
  }
  return result;
}

function textsOf(list: JsonList, key: string): string[] {
  const result: string[] = [];
  for (let i = 0; i < list.length; i += 1) {
    result.push(required(list, i, TEXT, takeText, key));
  }
  return result;
}

// ── Strict, required ─────────────────────────────────────────────────────────────────────────

/** A required text. */
export function requireText(map: JsonObject, key: string): string {
  // The reads taken most often check in place; each answers as `required` with its take would.
  const value = map[key];
  if (typeof value === "string") return value;
  throw mismatch(map, key, TEXT);
}

/** A required integer: a number written without fraction or exponent. */
export function requireInt(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value === "number" && isJsonInteger(map, key)) return value + 0;
  throw mismatch(map, key, INTEGER);
}

/** A required number of any form, truncated toward zero ("number→int"). */
export function requireNumberAsInt(map: JsonObject, key: string): number {
  return required(map, key, NUMBER, takeNumberAsInt);
}

/** A required number of any form, kept as it is. */
export function requireNumber(map: JsonObject, key: string): number {
  return required(map, key, NUMBER, takeNumber);
}

/** A required boolean. */
export function requireBool(map: JsonObject, key: string): boolean {
  return required(map, key, BOOLEAN, takeBool);
}

/** A required object. */
export function requireObject(map: JsonObject, key: string): JsonObject {
  return required(map, key, OBJECT, takeObject);
}

/** A required list, its elements of any type. */
export function requireList(map: JsonObject, key: string): JsonList {
  return required(map, key, LIST, takeList);
}

/** A required list whose every element is an object, each read by `read`, in order. */
export function requireObjectList<T>(
  map: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T[] {
  return objectsOf(required(map, key, LIST, takeList), key, read);
}

/** A required list whose every element is a text. */
export function requireTextList(map: JsonObject, key: string): string[] {
  return textsOf(required(map, key, LIST, takeList), key);
}

/** A required date-time text, parsed; a text that does not parse is a format failure. */
export function requireDate(map: JsonObject, key: string): ContractDateTime {
  const value = map[key];
  if (typeof value === "string") return ContractDateTime.parse(value);
  throw mismatch(map, key, DATE);
}

// ── Strict, optional: absent or null reads as null ───────────────────────────────────────────

/** An optional text. */
export function optionalText(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return null;
  throw mismatch(map, key, TEXT);
}

/** An optional integer: a number written without fraction or exponent. */
export function optionalInt(map: JsonObject, key: string): number | null {
  return optional(map, key, INTEGER, takeInt);
}

/** An optional number of any form, truncated toward zero ("number→int"). */
export function optionalNumberAsInt(map: JsonObject, key: string): number | null {
  return optional(map, key, NUMBER, takeNumberAsInt);
}

/** An optional number of any form, kept as it is. */
export function optionalNumber(map: JsonObject, key: string): number | null {
  return optional(map, key, NUMBER, takeNumber);
}

/** An optional boolean. */
export function optionalBool(map: JsonObject, key: string): boolean | null {
  const value = map[key];
  if (typeof value === "boolean") return value;
  if (value === undefined || value === null) return null;
  throw mismatch(map, key, BOOLEAN);
}

/** An optional object. */
export function optionalObject(map: JsonObject, key: string): JsonObject | null {
  return optional(map, key, OBJECT, takeObject);
}

/** An optional list, its elements of any type. */
export function optionalList(map: JsonObject, key: string): JsonList | null {
  return optional(map, key, LIST, takeList);
}

/** An optional list whose every element is an object, each read by `read`, in order. */
export function optionalObjectList<T>(
  map: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T[] | null {
  const list = optional(map, key, LIST, takeList);
  return list === null ? null : objectsOf(list, key, read);
}

/** An optional list whose every element is a text. */
export function optionalTextList(map: JsonObject, key: string): string[] | null {
  const list = optional(map, key, LIST, takeList);
  return list === null ? null : textsOf(list, key);
}

/** An optional text, trimmed; one that is empty after trimming reads as null. */
export function optionalNonBlankText(map: JsonObject, key: string): string | null {
  const text = optional(map, key, TEXT, takeText)?.trim();
  return text ? text : null;
}

/**
 * An optional list whose text elements are kept, in order; elements of other types are skipped.
 * A present value that is not a list is still a type failure.
 */
export function optionalTextElements(map: JsonObject, key: string): string[] | null {
  const list = optional(map, key, LIST, takeList);
  return list === null
    ? null
    : list.filter((element): element is string => typeof element === "string");
}

/**
 * An optional list whose integer elements (numbers written without fraction or exponent) are
 * kept, in order; elements of other types and other numbers are skipped. A present value that is
 * not a list is still a type failure.
 */
export function optionalIntElements(map: JsonObject, key: string): number[] | null {
  const list = optional(map, key, LIST, takeList);
  if (list === null) return null;
  const result: number[] = [];
  for (let i = 0; i < list.length; i += 1) {
    if (isJsonInteger(list, i)) result.push((list[i] as number) + 0);
  }
  return result;
}

/** An optional date-time text, parsed when present; a text that does not parse is a format failure. */
export function optionalDate(map: JsonObject, key: string): ContractDateTime | null {
  return optional(map, key, DATE, takeDate);
}

// ── Tolerant: never fail ─────────────────────────────────────────────────────────────────────

/** A date-time text parsed when it is one; any other value, or a text that does not parse, is null. */
export function lenientDate(map: JsonObject, key: string): ContractDateTime | null {
  const value = map[key];
  return typeof value === "string" ? ContractDateTime.tryParse(value) : null;
}

/**
 * A flag: with the default false, true only for the boolean true; with the default true, false
 * only for the boolean false.
 */
export function flag(map: JsonObject, key: string, defaultValue = false): boolean {
  return defaultValue ? map[key] !== false : map[key] === true;
}

/**
 * The object elements of a list, each read by `read`; a value that is not a list reads as an
 * empty list, elements that are not objects are skipped, and so are elements that `read`
 * answers null for. `read` may still fail on a present value of the wrong type.
 */
export function tolerantObjectList<T>(
  map: JsonObject,
  key: string,
  read: (item: JsonObject) => T | null,
): T[] {
  const list = map[key];
  if (!Array.isArray(list)) return [];
  const result: T[] = [];
  for (const element of list as JsonList) {
    if (!isJsonObject(element)) continue;
    const item = read(element);
    if (item !== null) result.push(item);
  }
  return result;
}

/** The text elements of a list, in order; a value that is not a list reads as an empty list. */
export function tolerantTextList(map: JsonObject, key: string): string[] {
  const list = map[key];
  if (!Array.isArray(list)) return [];
  return (list as JsonList).filter((element): element is string => typeof element === "string");
}

/** The value when it is an object, else null. */
export function objectOrNull(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

// ── The envelope ─────────────────────────────────────────────────────────────────────────────

/** A decoded body that must be an object; anything else is a type failure. */
export function asJsonObject(value: unknown, what = "the body"): JsonObject {
  if (isJsonObject(value)) return value;
  throw new ContractTypeError(`Expected ${what} to be an object, but it was ${kindOf(value)}.`);
}

/** The envelope of a strict reader: "data" an object, then "meta" an object. */
export function readEnvelope(body: JsonObject): { data: JsonObject; meta: JsonObject } {
  const data = requireObject(body, "data");
  const meta = requireObject(body, "meta");
  return { data, meta };
}

/** The envelope's "data" when it must be an object. */
export function requireData(body: JsonObject): JsonObject {
  return requireObject(body, "data");
}

/** The envelope's "data" when it must be a list. */
export function requireDataList(body: JsonObject): JsonList {
  return requireList(body, "data");
}

/** The envelope's "meta", which must be an object. */
export function requireMeta(body: JsonObject): JsonObject {
  return requireObject(body, "meta");
}

/** "data" when the body is an object whose "data" is an object; else an empty object. */
export function dataOrEmpty(body: unknown): JsonObject {
  return (isJsonObject(body) && objectOrNull(body.data)) || EMPTY;
}

/** "data" when the body is an object whose "data" is an object; else the body when it is an object; else an empty object. */
export function dataOrBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) return EMPTY;
  return objectOrNull(body.data) ?? body;
}

const EMPTY: JsonObject = Object.freeze({});
