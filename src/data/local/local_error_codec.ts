import { ArgumentError } from "../../core/errors/argument_error";
import { StateError } from "../../core/errors/state_error";
import { ContractFormatException } from "../api/contract/contract_format_exception";
import { ContractTypeError } from "../api/contract/contract_type_error";
import { LocalDatabaseException } from "./local_database_exception";
import {
  LocalDatabaseUnavailableException,
  type LocalDatabaseUnavailableReason,
} from "./local_database_unavailable_exception";

/** A failure as it crosses from the engine to the page: plain data, structured-cloneable. */
export type SerializedLocalError =
  | { readonly kind: "database"; readonly code: string; readonly message: string }
  | {
      readonly kind: "unavailable";
      readonly reason: LocalDatabaseUnavailableReason;
      readonly message: string;
    }
  | { readonly kind: "format"; readonly message: string }
  | { readonly kind: "type"; readonly message: string }
  | { readonly kind: "argument"; readonly message: string }
  | { readonly kind: "state"; readonly message: string }
  | { readonly kind: "other"; readonly name: string; readonly message: string };

/** Writes a failure down so that `deserializeLocalError` rebuilds it as the same kind. */
export function serializeLocalError(error: unknown): SerializedLocalError {
  if (error instanceof LocalDatabaseException) {
    return { kind: "database", code: error.code, message: error.message };
  }
  if (error instanceof LocalDatabaseUnavailableException) {
    return { kind: "unavailable", reason: error.reason, message: error.message };
  }
  if (error instanceof ContractFormatException) return { kind: "format", message: error.message };
  if (error instanceof ContractTypeError) return { kind: "type", message: error.message };
  if (error instanceof ArgumentError) return { kind: "argument", message: error.message };
  if (error instanceof StateError) return { kind: "state", message: error.message };
  if (error instanceof Error) return { kind: "other", name: error.name, message: error.message };
  return { kind: "other", name: "Error", message: String(error) };
}

/** Rebuilds a failure written by `serializeLocalError` as an instance of its own class. */
export function deserializeLocalError(error: SerializedLocalError): Error {
  switch (error.kind) {
    case "database":
      return new LocalDatabaseException(error.code, error.message);
    case "unavailable":
      return new LocalDatabaseUnavailableException(error.reason, error.message);
    case "format":
      return new ContractFormatException(error.message);
    case "type":
      return new ContractTypeError(error.message);
    case "argument":
      return new ArgumentError(error.message);
    case "state":
      return new StateError(error.message);
    case "other":
      return rebuildOther(error.name, error.message);
    default:
      return unknownKind(error);
  }
}

function rebuildOther(name: string, message: string): Error {
  switch (name) {
    case "TypeError":
      return new TypeError(message);
    case "RangeError":
      return new RangeError(message);
    default: {
      const rebuilt = new Error(message);
      rebuilt.name = name;
      return rebuilt;
    }
  }
}

function unknownKind(error: never): Error {
  return new Error(`Unknown failure kind "${String((error as { kind: unknown }).kind)}".`);
}
