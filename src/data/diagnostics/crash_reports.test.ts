import { describe, expect, test } from "vitest";
import { AppException } from "../../core/errors/app_exception";
import { StateError } from "../../core/errors/state_error";
import { ContractFormatException } from "../api/contract/contract_format_exception";
import {
  BackendAuthException,
  BackendConflictException,
  BackendException,
} from "../api/exceptions/backend_exceptions";
import { FlakySecureStore } from "../auth/testing/auth_fakes";
import { CRASH_REPORTS_ENABLED_KEY, CrashReportPreference } from "./crash_report_preference";
import { describeForReport, scrub, scrubStack } from "./crash_report_scrubbing";
import {
  type CrashEventTarget,
  type CrashRecord,
  type CrashRecordSink,
  CrashReports,
} from "./crash_reports";

class KeepingSink implements CrashRecordSink {
  readonly records: CrashRecord[] = [];
  write(record: CrashRecord): void {
    this.records.push(record);
  }
}

class PageEvents implements CrashEventTarget {
  readonly listeners = new Map<string, ((event: never) => void)[]>();
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /** Fires a cancelable event of the page carrying the fields, and answers it. */
  fire(type: string, fields: object): Event {
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
    return event;
  }
}

class RenamedByMinifier extends Error {}

class CodelessBackendFailure extends BackendException {
  override readonly name: string = "CodelessBackendFailure";
  constructor() {
    super("Something failed", "");
  }
}

describe("describeForReport", () => {
  test.each<[string, unknown, string]>([
    [
      "an auth failure with its code",
      new BackendAuthException(),
      "BackendAuthException(unauthorized)",
    ],
    ["a conflict", new BackendConflictException("CONFLICT"), "BackendConflictException(CONFLICT)"],
    [
      "a backend failure with an empty code",
      new CodelessBackendFailure(),
      "CodelessBackendFailure",
    ],
    [
      "a format failure, without its message",
      new ContractFormatException('bad key "x"'),
      "ContractFormatException",
    ],
    [
      "an app failure, without its code",
      new AppException("Storage refused", "storage"),
      "AppException",
    ],
    ["a state failure", new StateError("nothing to update"), "StateError"],
    ["a platform type failure", new TypeError("ada@example.test is not a function"), "TypeError"],
    ["a browser DOM failure", new DOMException("denied", "NotAllowedError"), "NotAllowedError"],
    ["an error class without its own name", new RenamedByMinifier("x"), "Error"],
    ["a thrown text", "my secret note", "string"],
    ["null", null, "null"],
    ["an object", { token: "at-1" }, "object"],
  ])("%s", (_label, error, description) => {
    expect(describeForReport(error)).toBe(description);
    expect(scrub(error).description).toBe(description);
    expect(String(scrub(error))).toBe(description);
  });
});

describe("scrubStack", () => {
  test("keeps only the frames, never the message, even one of several lines", () => {
    const error = new Error("first line of my note\n    at secret (https://x/y.js:1:2)\nmore");
    error.stack = [
      "Error: first line of my note",
      "    at secret (https://x/y.js:1:2)",
      "more",
      "    at LaunchGateModel._resolve (https://localhost:5173/assets/index-Ab12.js?v=3:1:2345)",
      "    at https://localhost:5173/assets/index-Ab12.js:9:10",
      "    at async Promise.all (index 0)",
    ].join("\n");
    expect(scrubStack(error.stack, error)).toEqual([
      "LaunchGateModel._resolve@index-Ab12.js:1:2345",
      "?@index-Ab12.js:9:10",
    ]);
  });

  test("drops the header of a failure with no message", () => {
    const error = new Error("");
    error.stack = "Error\n    at run (https://h/a.js:3:4)";
    expect(scrubStack(error.stack, error)).toEqual(["run@a.js:3:4"]);
  });

  test("reads the other engines' frames", () => {
    const error = new Error("boom");
    error.stack = "run@https://h/assets/a.js:3:4\n@https://h/b.js:5:6\n";
    expect(scrubStack(error.stack, error)).toEqual(["run@a.js:3:4", "?@b.js:5:6"]);
  });

  test("gives nothing without a stack", () => {
    expect(scrubStack(undefined, "text")).toEqual([]);
  });
});

describe("CrashReports", () => {
  test("records unhandled failures of the page, scrubbed, while collecting", () => {
    const sink = new KeepingSink();
    const reports = new CrashReports(sink);
    const page = new PageEvents();
    reports.install(true, page);
    const failure = new BackendConflictException("SOURCE_VERSION_CONFLICT");
    page.fire("error", { error: failure, message: "Uncaught BackendConflictException" });
    page.fire("unhandledrejection", { reason: new TypeError("user text here") });
    page.fire("unhandledrejection", { reason: "a rejected text" });
    // A resource that failed to load is no failure of the app.
    page.fire("error", { error: undefined, message: "" });
    expect(sink.records.map((r) => r.description)).toEqual([
      "BackendConflictException(SOURCE_VERSION_CONFLICT)",
      "TypeError",
      "string",
    ]);
    expect(JSON.stringify(sink.records)).not.toMatch(/user text|rejected text|Conflict occurred/);
    expect(sink.records[0]?.frames.length).toBeGreaterThan(0);
  });

  test.each<[string, boolean, string, object, boolean]>([
    ["a recorded error", true, "error", { error: new Error("a"), message: "Uncaught" }, true],
    ["a recorded rejection", true, "unhandledrejection", { reason: new Error("b") }, true],
    [
      "an error with collection off",
      false,
      "error",
      { error: new Error("c"), message: "x" },
      false,
    ],
    ["a rejection with collection off", false, "unhandledrejection", { reason: "d" }, false],
    ["a failed load", true, "error", { error: undefined, message: "" }, false],
  ])("marks %s handled only when it was recorded", (_label, collecting, type, fields, handled) => {
    const reports = new CrashReports(new KeepingSink());
    const page = new PageEvents();
    reports.install(collecting, page);
    expect(page.fire(type, fields).defaultPrevented).toBe(handled);
  });

  test("leaves a failure the sink could not write to the browser", () => {
    const reports = new CrashReports({
      write: () => {
        throw new Error("sink down");
      },
    });
    const page = new PageEvents();
    reports.install(true, page);
    const event = page.fire("unhandledrejection", { reason: new Error("e") });
    expect(event.defaultPrevented).toBe(false);
  });

  test("keeps nothing with collection off, and follows the switch at run time", () => {
    const sink = new KeepingSink();
    const reports = new CrashReports(sink);
    const page = new PageEvents();
    reports.install(false, page);
    page.fire("unhandledrejection", { reason: new Error("a") });
    reports.record(new Error("b"));
    expect(sink.records).toEqual([]);
    reports.setEnabled(true);
    reports.record(new StateError("c"));
    reports.setEnabled(false);
    reports.record(new StateError("d"));
    expect(sink.records.map((r) => r.description)).toEqual(["StateError"]);
  });

  test("installs its hooks once, and survives a sink and a target that fail", () => {
    const page = new PageEvents();
    const reports = new CrashReports({
      write: () => {
        throw new Error("sink down");
      },
    });
    reports.install(true, page);
    reports.install(true, page);
    expect(page.listeners.get("error")).toHaveLength(1);
    expect(() => reports.record(new Error("x"))).not.toThrow();
    const throwing: CrashEventTarget = {
      addEventListener: () => {
        throw new Error("no events here");
      },
    };
    expect(() => new CrashReports(new KeepingSink()).install(true, throwing)).not.toThrow();
  });
});

describe("CrashReportPreference", () => {
  test.each<[string, string | null, boolean]>([
    ["nothing stored", null, true],
    ['"true"', "true", true],
    ['"false"', "false", false],
    ['"False"', "False", true],
    ['"0"', "0", true],
  ])("reads %s as %s", async (_label, stored, enabled) => {
    const store = new FlakySecureStore();
    if (stored !== null) await store.write(CRASH_REPORTS_ENABLED_KEY, stored);
    expect(await new CrashReportPreference(store).isEnabled()).toBe(enabled);
  });

  test("reads a failing store as on, and ignores a failing write", async () => {
    const store = new FlakySecureStore();
    const preference = new CrashReportPreference(store);
    await preference.setEnabled(false);
    expect(await store.read(CRASH_REPORTS_ENABLED_KEY)).toBe("false");
    store.failing.add("read");
    expect(await preference.isEnabled()).toBe(true);
    store.failing.add("write");
    await expect(preference.setEnabled(true)).resolves.toBeUndefined();
  });
});
