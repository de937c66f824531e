/** A decoded JSON value, as `decodeContractJson` answers it and the record readers take it. */
export type JsonValue = null | boolean | number | string | JsonList | JsonObject;

/** A decoded JSON list. */
export type JsonList = readonly JsonValue[];

/** A decoded JSON object: a string-keyed map; a key that is not there reads as `undefined`. */
export type JsonObject = { readonly [key: string]: JsonValue };

/** True for a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** True for a JSON list. */
export function isJsonList(value: unknown): value is JsonList {
  return Array.isArray(value);
}
