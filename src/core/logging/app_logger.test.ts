import { describe, expect, test } from "vitest";
import { AppLogger, type LogEntry, type LogSink } from "./app_logger";

class KeepingSink implements LogSink {
  readonly entries: LogEntry[] = [];
  write(entry: LogEntry): void {
    this.entries.push(entry);
  }
}

function logged(fields?: Record<string, unknown> | null): LogEntry | undefined {
  const sink = new KeepingSink();
  new AppLogger(sink).warn("Token read failed", fields === undefined ? undefined : { fields });
  return sink.entries[0];
}

const SENSITIVE = [
  "text",
  "body",
  "title",
  "originaltext",
  "content",
  "note",
  "token",
  "accesstoken",
  "idtoken",
  "refreshtoken",
  "bearer",
  "password",
  "secret",
  "apikey",
  "authorization",
  "email",
  "displayname",
];

describe("AppLogger.warn sanitises each field", () => {
  test.each<[string, string, unknown, unknown]>([
    ["a sensitive key in any case, whatever the value", "Token", 5, "[redacted]"],
    ["a camel-case sensitive key", "accessToken", "abc", "[redacted]"],
    ["a capitalised sensitive key", "DisplayName", null, "[redacted]"],
    ["a sensitive key holding a list", "EMAIL", ["a@b.example"], "[redacted]"],
    ["a key that only contains a sensitive word", "userEmail", "short", "short"],
    ["a key that only starts with one", "tokenCount", 3, 3],
    ["a number", "attempt", 3, 3],
    ["a fraction", "ratio", 0.25, 0.25],
    ["a boolean", "retrying", false, false],
    ["null", "code", null, null],
    ["an empty string", "code", "", ""],
    ["a 64-character string", "error", "e".repeat(64), "e".repeat(64)],
    ["a 65-character string", "error", "e".repeat(65), "[redacted:too_long]"],
    ["64 code units of surrogate pairs", "error", "😀".repeat(32), "😀".repeat(32)],
    ["65 code units with a surrogate pair", "error", `${"😀".repeat(32)}e`, "[redacted:too_long]"],
    ["a list of numbers", "ids", [1, 2, 3], "[redacted:unsupported_type]"],
    ["a map", "detail", { code: "x" }, "[redacted:unsupported_type]"],
    ["a date", "at", new Date(0), "[redacted:unsupported_type]"],
    ["an error", "cause", new Error("secret text"), "[redacted:unsupported_type]"],
    ["a boxed string", "error", Object("short"), "[redacted:unsupported_type]"],
    ["a big integer", "size", 10n, "[redacted:unsupported_type]"],
    ["a function", "callback", () => 1, "[redacted:unsupported_type]"],
  ])("%s", (_label, key, value, expected) => {
    expect(logged({ [key]: value })?.fields).toEqual({ [key]: expected });
  });

  test.each(SENSITIVE)("redacts %s", (key) => {
    expect(logged({ [key]: 1, [key.toUpperCase()]: "x" })?.fields).toEqual({
      [key]: "[redacted]",
      [key.toUpperCase()]: "[redacted]",
    });
  });
});

describe("AppLogger.warn", () => {
  test.each([
    ["no options", undefined],
    ["null fields", null],
    ["an empty map", {}],
  ])("gives empty fields for %s", (_label, fields) => {
    expect(logged(fields)).toEqual({ level: "warn", event: "Token read failed", fields: {} });
  });

  test("keeps the key order and leaves the caller's map as it was", () => {
    const fields = { type: "TypeError", body: "my note", ids: [1], attempt: 2 };
    const copy = structuredClone(fields);
    const entry = logged(fields);
    expect(Object.keys(entry?.fields ?? {})).toEqual(["type", "body", "ids", "attempt"]);
    expect(fields).toEqual(copy);
    expect(entry?.fields).not.toBe(fields);
  });

  test("keeps a key named __proto__ as a plain field", () => {
    const fields = JSON.parse('{"__proto__": "x", "code": "c"}') as Record<string, unknown>;
    const entry = logged(fields);
    expect(Object.keys(entry?.fields ?? {})).toEqual(["__proto__", "code"]);
    expect(Object.getPrototypeOf(entry?.fields)).toBe(Object.prototype);
  });

  test.each<[string, LogSink, Record<string, unknown>]>([
    [
      "the sink throws",
      {
        write() {
          throw new Error("sink down");
        },
      },
      { code: "x" },
    ],
    [
      "reading a field throws",
      new KeepingSink(),
      Object.defineProperty({}, "code", {
        enumerable: true,
        get() {
          throw new Error("getter");
        },
      }),
    ],
  ])("never throws when %s", (_label, sink, fields) => {
    expect(() => new AppLogger(sink).warn("Sign-in failed", { fields })).not.toThrow();
  });
});
