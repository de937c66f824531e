import { expect, test } from "vitest";
import { ArgumentError } from "../../core/errors/argument_error";
import { StateError } from "../../core/errors/state_error";
import { ContractFormatException } from "../api/contract/contract_format_exception";
import { ContractTypeError } from "../api/contract/contract_type_error";
import { LocalDatabaseException } from "./local_database_exception";
import { LocalDatabaseUnavailableException } from "./local_database_unavailable_exception";
import { deserializeLocalError, serializeLocalError } from "./local_error_codec";

function acrossTheBoundary(error: unknown): Error {
  return deserializeLocalError(structuredClone(serializeLocalError(error)));
}

test.each<[string, Error]>([
  ["a database failure", new LocalDatabaseException("SQLITE_CONSTRAINT_CHECK", "CHECK failed")],
  ["a boot failure", new LocalDatabaseUnavailableException("storageRefused", "refused")],
  ["a format failure", new ContractFormatException("Invalid JSON payload: x")],
  ["a type failure", new ContractTypeError("Column x must hold text")],
  ["an argument failure", new ArgumentError("scopeKey cannot be empty")],
  ["a state failure", new StateError("No source found for scope=a, clientSourceId=b")],
  ["a plain type error", new TypeError("Column x must hold text, found NULL.")],
])("%s keeps its class and fields", (_name, error) => {
  const rebuilt = acrossTheBoundary(error);
  expect(rebuilt).toStrictEqual(error);
  expect(rebuilt.constructor).toBe(error.constructor);
});

test("the kinds stay apart: a type failure is not taken for a plain TypeError", () => {
  expect(acrossTheBoundary(new ContractTypeError("m"))).toBeInstanceOf(ContractTypeError);
  expect(acrossTheBoundary(new TypeError("m"))).not.toBeInstanceOf(ContractTypeError);
});

test("an unknown failure keeps its name and message", () => {
  const odd = new Error("stopped");
  odd.name = "AbortError";
  expect(acrossTheBoundary(odd)).toMatchObject({ name: "AbortError", message: "stopped" });
  expect(acrossTheBoundary("not an error")).toMatchObject({ message: "not an error" });
});
