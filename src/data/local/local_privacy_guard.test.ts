import { describe, expect, test } from "vitest";
import { ContractFormatException } from "../api/contract/contract_format_exception";
import { LocalPrivacyGuard } from "./local_privacy_guard";

describe("validatePersistedJson", () => {
  test.each([
    ["null", null],
    ["an empty text", ""],
    ["a body without forbidden keys", '{"source":{"originalText":"x"},"Url":"y","note":"userId"}'],
    ["a scalar", "42"],
  ])("passes %s", (_name, json) => {
    expect(() => LocalPrivacyGuard.validatePersistedJson(json)).not.toThrow();
  });

  test.each([
    [
      "an identity key in a list in an object",
      '{"a":{"b":[{"c":{"workspaceId":"w"}}]}}',
      "Identity/isolation fields are forbidden in contract payloads.",
    ],
    [
      "a media key",
      '{"items":[{"url":"https://example.org"}]}',
      'Future/media field "url" is forbidden in current scope.',
    ],
    [
      // The identity guard runs first.
      "both kinds",
      '{"image":1,"userId":2}',
      "Identity/isolation fields are forbidden in contract payloads.",
    ],
  ])("refuses %s", (_name, json, message) => {
    expect(() => LocalPrivacyGuard.validatePersistedJson(json)).toThrow(
      new ContractFormatException(message),
    );
  });

  test("refuses text that is not JSON without quoting it", () => {
    let failure: unknown;
    try {
      LocalPrivacyGuard.validatePersistedJson('{"note": secret words}');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ContractFormatException);
    const message = (failure as Error).message;
    expect(message.startsWith("Invalid JSON payload: ")).toBe(true);
    expect(message).not.toContain("secret");
  });
});
