// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { LocalDatabaseUnavailableException } from "../data/local/local_database_unavailable_exception";
import { BOOT_TEXTS, BootPage, TRY_AGAIN } from "./boot_page";
import { type BootFailure, type BootState, bootFailureOf } from "./boot_state";
import { CRASH_TEXTS, CrashReportBoundary } from "./crash_report_boundary";

afterEach(cleanup);

describe("bootFailureOf", () => {
  test.each<[string, unknown, BootFailure]>([
    [
      "no private file system",
      new LocalDatabaseUnavailableException("noPrivateFileSystem", "x"),
      "noPrivateFileSystem",
    ],
    ["no worker", new LocalDatabaseUnavailableException("noWorker", "x"), "noWorker"],
    [
      "storage refused",
      new LocalDatabaseUnavailableException("storageRefused", "x"),
      "storageRefused",
    ],
    ["any other failure", new TypeError("x"), "initFailed"],
    ["a thrown text", "x", "initFailed"],
  ])("%s", (_label, error, failure) => {
    expect(bootFailureOf(error)).toBe(failure);
  });
});

describe("the boot page", () => {
  test.each<[string, BootState, string | null, boolean]>([
    ["while starting shows the splash, without a heading", { kind: "starting" }, null, false],
    [
      "waits for the other tab",
      { kind: "waitingForOtherTab" },
      BOOT_TEXTS.waitingForOtherTab.title,
      false,
    ],
    [
      "without a private file system",
      { kind: "failed", failure: "noPrivateFileSystem" },
      BOOT_TEXTS.noPrivateFileSystem.title,
      false,
    ],
    ["without a worker", { kind: "failed", failure: "noWorker" }, BOOT_TEXTS.noWorker.title, false],
    [
      "when storage is refused",
      { kind: "failed", failure: "storageRefused" },
      BOOT_TEXTS.storageRefused.title,
      true,
    ],
    [
      "when start-up failed",
      { kind: "failed", failure: "initFailed" },
      BOOT_TEXTS.initFailed.title,
      true,
    ],
  ])("%s", async (_label, state, title, retry) => {
    const onRetry = vi.fn();
    render(<BootPage state={state} onRetry={onRetry} />);
    expect(screen.queryByRole("heading")?.textContent ?? null).toBe(title);
    expect(screen.queryByTestId("splash") !== null).toBe(state.kind === "starting");
    const button = screen.queryByRole("button", { name: TRY_AGAIN });
    expect(button !== null).toBe(retry);
    if (button !== null) {
      await userEvent.click(button);
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});

function Broken(): never {
  throw new TypeError("the note said: call Ada");
}

describe("the crash report boundary", () => {
  test("records a failure while drawing and offers to start again", async () => {
    const recorded: unknown[] = [];
    const onRestart = vi.fn();
    // React prints the failure to the console; that is its own report, not ours.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <CrashReportBoundary
        reports={{ record: (error) => recorded.push(error) > 0 }}
        onRestart={onRestart}
      >
        <Broken />
      </CrashReportBoundary>,
    );
    quiet.mockRestore();
    expect(recorded.map((error) => (error as Error).name)).toEqual(["TypeError"]);
    expect(screen.getByRole("heading").textContent).toBe(CRASH_TEXTS.title);
    await userEvent.click(screen.getByRole("button", { name: CRASH_TEXTS.startAgain }));
    expect(onRestart).toHaveBeenCalledTimes(1);
  });
});
