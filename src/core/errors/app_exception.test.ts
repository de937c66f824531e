import { describe, expect, test } from "vitest";
import { AppException } from "./app_exception";

class SampleBackendException extends AppException {
  override readonly name = "SampleBackendException";
}

describe("AppException", () => {
  test.each([
    [
      "Network unavailable",
      "network_unavailable",
      "AppException: Network unavailable (network_unavailable)",
    ],
    ["Conflict occurred", "CONFLICT", "AppException: Conflict occurred (CONFLICT)"],
  ])("%s (%s) prints as its message and code", (message, code, text) => {
    const failure = new AppException(message, code);
    expect(failure.toString()).toBe(text);
    expect(String(failure)).toBe(text);
    expect([failure.message, failure.code]).toEqual([message, code]);
  });

  test("a derived kind keeps its own name and both prototypes", () => {
    const cause = new Error("socket closed");
    const failure = new SampleBackendException("Service unavailable", "service_unavailable", {
      cause,
    });
    expect(failure).toBeInstanceOf(SampleBackendException);
    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.name).toBe("SampleBackendException");
    expect(new AppException("x", "y").name).toBe("AppException");
    expect(failure.cause).toBe(cause);
    expect(failure.stack).toContain("Service unavailable");
  });
});
