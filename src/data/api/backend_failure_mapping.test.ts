import { AxiosError, AxiosHeaders, CanceledError } from "axios";
import { describe, expect, test } from "vitest";
import { StateError } from "../../core/errors/state_error";
import { isProgrammingFault, mapBackendFailure } from "./backend_failure_mapping";
import { ContractFormatException } from "./contract/contract_format_exception";
import { ContractTypeError } from "./contract/contract_type_error";
import { BackendNotFoundException } from "./exceptions/backend_exceptions";

// Failures that only a browser's HTTP stack produces, which the loopback tests cannot provoke.
describe("mapBackendFailure", () => {
  const config = { headers: new AxiosHeaders() };

  test.each<[string, unknown, string]>([
    [
      "a browser's network error (offline, refused certificate, refused CORS)",
      new AxiosError("Network Error", AxiosError.ERR_NETWORK, config),
      "network_unavailable",
    ],
    [
      "a timeout",
      new AxiosError("timeout of 75000ms exceeded", AxiosError.ETIMEDOUT, config),
      "network_unavailable",
    ],
    [
      "an aborted request",
      new AxiosError("Request aborted", AxiosError.ECONNABORTED, config),
      "dependency_unavailable",
    ],
    ["a cancelled request", new CanceledError("canceled"), "dependency_unavailable"],
    [
      "a format failure of a reader",
      new ContractFormatException("Unknown problem details code: X"),
      "dependency_unavailable",
    ],
    ["any other failure", new Error("something odd"), "dependency_unavailable"],
  ])("%s", (_case, failure, code) => {
    const mapped = mapBackendFailure(failure);
    expect(mapped.code).toBe(code);
    expect(mapped.cause).toBe(failure);
  });

  test("a backend failure passes unchanged", () => {
    const failure = new BackendNotFoundException();
    expect(mapBackendFailure(failure)).toBe(failure);
  });
});

describe("isProgrammingFault", () => {
  test.each<[string, unknown, boolean]>([
    ["a contract type failure", new ContractTypeError("Expected x"), true],
    ["a state failure", new StateError("no adapter"), true],
    ["a format failure", new ContractFormatException("bad"), false],
    ["an HTTP failure", new AxiosError("Network Error", AxiosError.ERR_NETWORK), false],
  ])("%s: %s", (_case, failure, expected) => {
    expect(isProgrammingFault(failure)).toBe(expected);
  });
});
