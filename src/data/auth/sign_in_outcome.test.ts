/*
 * Checks, row by row, how a thrown value becomes the outcome shown to the welcome flow. Provider
 * failures are sorted by their kind and keep their code. What is neither a provider failure nor
 * the not-configured error falls through to a type name.
 */
import { describe, expect, test } from "vitest";
import { AppException } from "../../core/errors/app_exception";
import { StateError } from "../../core/errors/state_error";
import { ProviderSignInException } from "./provider_sign_in_exception";
import { SignInNotConfiguredError } from "./sign_in_not_configured_error";
import { signInFailureOutcome } from "./sign_in_outcome";

describe("signInFailureOutcome", () => {
  // The plain StateError carries the same message as SignInNotConfiguredError yet gives
  // "otherFailure", so the class decides and not the text. JavaScript can throw any value, hence
  // the string and null rows.
  test.each([
    [
      new ProviderSignInException("access_denied", "cancelled"),
      { kind: "cancelled", code: "access_denied" },
    ],
    [
      new ProviderSignInException("timeout", "retryable"),
      { kind: "retryableFailure", code: "timeout" },
    ],
    [
      new ProviderSignInException("invalid_grant", "failed"),
      { kind: "providerFailure", code: "invalid_grant" },
    ],
    [new SignInNotConfiguredError(), { kind: "notConfigured" }],
    [
      new StateError("Auth provider platform adapter not configured or unavailable"),
      { kind: "otherFailure", typeName: "StateError" },
    ],
    [
      new AppException("Storage refused", "storage"),
      { kind: "otherFailure", typeName: "AppException" },
    ],
    [new TypeError("x"), { kind: "otherFailure", typeName: "TypeError" }],
    ["a thrown string", { kind: "otherFailure", typeName: "string" }],
    [null, { kind: "otherFailure", typeName: "null" }],
  ])("%o gives %o", (error, outcome) => {
    expect(signInFailureOutcome(error)).toEqual(outcome);
  });
});
