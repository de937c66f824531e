import { expect } from "vitest";
import { ContractFormatException } from "../../contract/contract_format_exception";
import { decodeContractJson } from "../../contract/contract_json";
import { ContractTypeError } from "../../contract/contract_type_error";
import type { JsonObject } from "../../contract/json_value";

/** A change to a test body: the dotted path (list elements by index) and its new value. */
export type BodyEdit = readonly [path: string, value: unknown];

/**
 * A fresh copy of `body` with each edit applied in turn: the value at the dotted path is
 * replaced, or removed when the new value is `undefined`. "data.items.0.title" names the title
 * of the first element of the list under "items". The copy goes through `decodeContractJson`, so
 * a number given as `raw("3.0")` keeps the way it was written.
 */
export function edited(body: object, ...edits: readonly BodyEdit[]): JsonObject {
  const copy = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
  for (const [path, value] of edits) {
    const keys = path.split(".");
    const last = keys.pop() as string;
    let holder: Record<string, unknown> = copy;
    for (const key of keys) holder = holder[key] as Record<string, unknown>;
    if (value === undefined) delete holder[last];
    else holder[last] = value;
  }
  const text = JSON.stringify(copy).replace(/"@raw:([^"]*)"/g, "$1");
  return decodeContractJson(text) as JsonObject;
}

/** A number written exactly as `text` in the body that `edited` builds (for example "3.0"). */
export function raw(text: string): string {
  return `@raw:${text}`;
}

/** Asserts that `run` fails with a format failure carrying exactly `message`. */
export function expectFormatFailure(run: () => unknown, message: string): void {
  expect(run).toThrow(ContractFormatException);
  expect(run).toThrow(new ContractFormatException(message));
}

/** Asserts that `run` fails with a type failure. */
export function expectTypeFailure(run: () => unknown): void {
  expect(run).toThrow(ContractTypeError);
}
