import { AxiosError, isAxiosError } from "axios";
import { ArgumentError } from "../../core/errors/argument_error";
import { StateError } from "../../core/errors/state_error";
import { decodeContractJson } from "./contract/contract_json";
import { isJsonObject } from "./contract/json_value";
import {
  BackendAuthException,
  BackendConflictException,
  BackendDependencyException,
  BackendException,
  BackendNotFoundException,
  BackendServerException,
  BackendValidationException,
  CONFLICT_CODES,
  type ConflictCode,
} from "./exceptions/backend_exceptions";
import { ProblemDetails } from "./models/problem_details";

/**
 * Programming faults pass the REST client unchanged: a record read with a missing key or a value
 * of another type (`ContractTypeError` is a `TypeError`), a body that is not an object where one
 * is required, a call that breaks a callee's rules. Every other failure is an expected one.
 */
export function isProgrammingFault(failure: unknown): boolean {
  return (
    failure instanceof TypeError ||
    failure instanceof RangeError ||
    failure instanceof ReferenceError ||
    failure instanceof SyntaxError ||
    failure instanceof ArgumentError ||
    failure instanceof StateError
  );
}

// Failures of the network: a timeout (axios names it ETIMEDOUT when told to tell timeouts
// apart), a browser's "Network Error", and the socket errors of Node's network stack.
const NETWORK_CODES: ReadonlySet<string> = new Set([
  AxiosError.ETIMEDOUT,
  AxiosError.ERR_NETWORK,
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "ENETUNREACH",
  "ENETDOWN",
  "ENOTCONN",
]);

const CONFLICT_CODE_SET: ReadonlySet<string> = new Set(CONFLICT_CODES);

/**
 * Classifies an expected failure of a backend call once, into one of the backend kinds; never
 * throws. In a browser, a refused certificate and a refused CORS request look like any other
 * network failure ("Network Error") and are classified as one.
 */
export function mapBackendFailure(failure: unknown): BackendException {
  if (failure instanceof BackendException) return failure;
  const cause = { cause: failure };
  if (!isAxiosError(failure)) return BackendDependencyException.transportUnavailable(cause);
  if (isNetworkFailure(failure)) return BackendDependencyException.networkUnavailable(cause);
  const response = failure.response;
  if (response === undefined) return BackendDependencyException.transportUnavailable(cause);

  const status = response.status;
  switch (status) {
    case 401:
      return new BackendAuthException(cause);
    case 404:
      return new BackendNotFoundException(cause);
    case 409:
      return new BackendConflictException(conflictCodeOf(response.data), cause);
    case 422:
      return BackendValidationException.failed(cause);
    case 503:
      return BackendDependencyException.serviceUnavailable(cause);
    default:
      return status >= 500 && status <= 599
        ? new BackendServerException(cause)
        : BackendDependencyException.transportUnavailable(cause);
  }
}

function isNetworkFailure(failure: AxiosError): boolean {
  if (failure.code !== undefined && NETWORK_CODES.has(failure.code)) return true;
  // A system error of Node's network stack names the call that failed.
  const cause: unknown = failure.cause;
  return (
    typeof cause === "object" && cause !== null && typeof Reflect.get(cause, "syscall") === "string"
  );
}

/**
 * The conflict code of a 409: the problem's code when the body is a JSON object with an
 * "error" that the problem reader accepts and the code is a conflict code; "CONFLICT" otherwise.
 */
function conflictCodeOf(bodyText: unknown): ConflictCode {
  if (typeof bodyText !== "string") return "CONFLICT";
  try {
    const body = decodeContractJson(bodyText);
    if (!isJsonObject(body) || !("error" in body)) return "CONFLICT";
    const code = ProblemDetails.fromJson(body).code;
    return CONFLICT_CODE_SET.has(code) ? (code as ConflictCode) : "CONFLICT";
  } catch {
    return "CONFLICT";
  }
}
