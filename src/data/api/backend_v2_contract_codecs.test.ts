import { describe, expect, test } from "vitest";
import { ContractCodecs, type OriginalTextOptions } from "./backend_v2_contract_codecs";
import { ContractFormatException } from "./contract/contract_format_exception";

const IDENTITY_MESSAGE = "Identity/isolation fields are forbidden in contract payloads.";

function failureOf(run: () => void): string | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(ContractFormatException);
    return (error as ContractFormatException).message;
  }
}

describe("forbidIdentityFields", () => {
  test.each(["accountId", "userId", "workspaceId", "requestFingerprint"])(
    "refuses %s nested three objects and one list deep",
    (key) => {
      const body = { data: { page: { items: [{ id: "a" }, { meta: { [key]: "x" } }] } } };
      expect(failureOf(() => ContractCodecs.forbidIdentityFields(body))).toBe(IDENTITY_MESSAGE);
    },
  );

  test.each<[string, unknown]>([
    ["the key as a value", { data: { owner: "accountId", tags: ["userId"] } }],
    ["another case of the key", { data: { AccountId: 1, userid: 2, WORKSPACEID: 3 } }],
    ["a scalar body", "accountId"],
    ["a null body", null],
    ["an empty list", []],
  ])("passes %s", (_, body) => {
    expect(failureOf(() => ContractCodecs.forbidIdentityFields(body))).toBeNull();
  });

  test("refuses the key at the top level of a list body", () => {
    expect(failureOf(() => ContractCodecs.forbidIdentityFields([1, { userId: null }]))).toBe(
      IDENTITY_MESSAGE,
    );
  });
});

describe("forbidMediaAndFutureFields", () => {
  test.each([
    "audio",
    "image",
    "pdf",
    "url",
    "file",
    "memory",
    "memories",
    "summary",
    "insight",
    "planning",
    "copilot",
    "retrieval",
  ])("refuses %s with the key in the message", (key) => {
    expect(
      failureOf(() => ContractCodecs.forbidMediaAndFutureFields({ data: [{ [key]: {} }] })),
    ).toBe(`Future/media field "${key}" is forbidden in current scope.`);
  });

  test.each(["Url", "URL", "urls", "memoryId", "fileName"])("passes the key %s", (key) => {
    expect(failureOf(() => ContractCodecs.forbidMediaAndFutureFields({ [key]: 1 }))).toBeNull();
  });

  test("names the first offending key in depth-first order", () => {
    const body = { data: { nested: { image: 1 } }, audio: 2 };
    expect(failureOf(() => ContractCodecs.forbidMediaAndFutureFields(body))).toBe(
      'Future/media field "image" is forbidden in current scope.',
    );
  });

  test("checks a key before walking into its value", () => {
    const body = { memory: { url: "x" } };
    expect(failureOf(() => ContractCodecs.forbidMediaAndFutureFields(body))).toBe(
      'Future/media field "memory" is forbidden in current scope.',
    );
  });
});

describe("forbidOriginalText", () => {
  const captureRequest = { operationId: "op-1", source: { originalText: "buy milk" } };
  const sourceDetail = {
    data: { sourceId: "s-1", source: { originalText: "buy milk" } },
    meta: {},
  };
  const capture: OriginalTextOptions = { allowCaptureRequestPath: true };
  const detail: OriginalTextOptions = { allowSourceDetailPath: true };

  test.each<[string, unknown, OriginalTextOptions | undefined, string | null]>([
    ["a capture request with its option", captureRequest, capture, null],
    ["a capture request without the option", captureRequest, undefined, "source.originalText"],
    ["a capture request with the other option", captureRequest, detail, "source.originalText"],
    [
      "the text at the top level even with the option",
      { originalText: "x" },
      capture,
      "originalText",
    ],
    ["a source detail with its option", sourceDetail, detail, null],
    ["a source detail with the capture option", sourceDetail, capture, "data.source.originalText"],
    [
      "the text in the first element of a list",
      { data: { items: [{ originalText: "x" }] } },
      undefined,
      "data.items[0].originalText",
    ],
    [
      "the text in a later element",
      { data: { items: [{ id: 1 }, { id: 2 }, { note: { originalText: "x" } }] } },
      detail,
      "data.items[2].note.originalText",
    ],
    ["a list body", [{ id: 1 }, { originalText: "x" }], undefined, "[1].originalText"],
    [
      "a list inside a list",
      { rows: [[1, { originalText: "x" }]] },
      undefined,
      "rows[0][1].originalText",
    ],
    [
      "the text inside the allowed text's value",
      { source: { originalText: { originalText: "x" } } },
      capture,
      "source.originalText.originalText",
    ],
    ["the name as a value", { data: { field: "originalText" } }, undefined, null],
    [
      "another case of the key",
      { source: { OriginalText: "x", originaltext: "y" } },
      undefined,
      null,
    ],
  ])("%s", (_, body, options, refusedPath) => {
    expect(failureOf(() => ContractCodecs.forbidOriginalText(body, options))).toBe(
      refusedPath === null ? null : `Field "originalText" is forbidden at path "${refusedPath}"`,
    );
  });

  test("starts the paths at the given current path", () => {
    const source = { originalText: "x" };
    expect(
      failureOf(() =>
        ContractCodecs.forbidOriginalText(source, { ...capture, currentPath: "source" }),
      ),
    ).toBeNull();
    expect(
      failureOf(() => ContractCodecs.forbidOriginalText(source, { currentPath: "data" })),
    ).toBe('Field "originalText" is forbidden at path "data.originalText"');
  });
});

describe("bodies nested deeper than a recursive walk could go", () => {
  const DEPTH = 100_000;
  // The key at the bottom of DEPTH levels of objects, each under "a", then one list.
  const buried = (key: string) =>
    JSON.parse(`${'{"a":'.repeat(DEPTH)}[{"${key}":1}]${"}".repeat(DEPTH)}`) as unknown;

  test.each<[string, (value: unknown) => void, string]>([
    ["identity", (value) => ContractCodecs.forbidIdentityFields(value), "userId"],
    ["media and future", (value) => ContractCodecs.forbidMediaAndFutureFields(value), "url"],
    ["typed text", (value) => ContractCodecs.forbidOriginalText(value), "originalText"],
  ])("the %s guard finds the key at the bottom", (_, guard, key) => {
    expect(() => guard(buried(key))).toThrow(ContractFormatException);
    expect(() => guard(buried("harmless"))).not.toThrow();
  });

  test("the typed-text guard names the whole path", () => {
    const message = failureOf(() => ContractCodecs.forbidOriginalText(buried("originalText")));
    expect(message).toBe(
      `Field "originalText" is forbidden at path "${Array(DEPTH).fill("a").join(".")}[0].originalText"`,
    );
  });
});
