import { describe, expect, test } from "vitest";
import { ContractFormatException } from "../contract/contract_format_exception";
import { decodeContractJson } from "../contract/contract_json";
import { ContractTypeError } from "../contract/contract_type_error";
import type { JsonObject } from "../contract/json_value";
import { ProblemDetails } from "./problem_details";

function problem(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: "urn:noral:problem:memory-version-conflict",
    title: "Memory changed",
    status: 409,
    detail: "The memory has a newer version.",
    instance: "/api/v2/memories/m-1",
    requestId: "req-1",
    code: "MEMORY_VERSION_CONFLICT",
    ...overrides,
  };
}

function expectFormatFailure(run: () => unknown, message: string): void {
  let failure: unknown;
  try {
    run();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ContractFormatException);
  expect((failure as Error).message).toBe(message);
}

function read(body: Record<string, unknown>): ProblemDetails {
  return ProblemDetails.fromJson(body as JsonObject);
}

describe("ProblemDetails.fromJson", () => {
  test.each<[string, Record<string, unknown>]>([
    ["under error", { error: problem() }],
    ["as the body itself", problem()],
    ["as the body itself when error is null", { ...problem(), error: null }],
  ])("reads the problem %s", (_, body) => {
    expect(read(body).code).toBe("MEMORY_VERSION_CONFLICT");
  });

  test.each(["AUTHENTICATION_REQUIRED", "BAD_REQUEST", "PAYLOAD_TOO_LARGE"])(
    "keeps the code %s",
    (code) => {
      expect(read({ error: problem({ code }) }).code).toBe(code);
    },
  );

  test.each(["TEAPOT", "memory_version_conflict", "", "CONFLICT"])(
    "refuses the unknown code %j",
    (code) => {
      expectFormatFailure(
        () => read({ error: problem({ code }) }),
        `Unknown problem details code: ${code}`,
      );
    },
  );

  test.each(["urn:other:problem:x", "URN:NORAL:PROBLEM:x", "", "problem:urn:noral:problem:"])(
    "refuses the type %j even with a known code",
    (type) => {
      expectFormatFailure(
        () => read({ error: problem({ type }) }),
        'Problem type must start with "urn:noral:problem:"',
      );
    },
  );

  test("checks the code before the type", () => {
    expectFormatFailure(
      () => read(problem({ code: "TEAPOT", type: "x" })),
      "Unknown problem details code: TEAPOT",
    );
  });

  test.each<[string, Record<string, unknown>]>([
    ["status as a text", problem({ status: "409" })],
    ["status absent", problem({ status: undefined })],
    ["code as a number", problem({ code: 409 })],
    ["type null", problem({ type: null })],
    ["title absent", problem({ title: undefined })],
    ["detail as an object", problem({ detail: {} })],
    ["instance absent", problem({ instance: undefined })],
    ["requestId as a boolean", problem({ requestId: true })],
    ["error as a text", { error: "conflict" }],
  ])("fails with a type failure for %s", (_, body) => {
    const withoutUndefined = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
    expect(() => read(withoutUndefined)).toThrow(ContractTypeError);
  });

  test("refuses a status written with a fraction", () => {
    const body = decodeContractJson(JSON.stringify({ error: problem() }).replace("409", "409.0"));
    expect(() => ProblemDetails.fromJson(body as JsonObject)).toThrow(ContractTypeError);
  });
});
