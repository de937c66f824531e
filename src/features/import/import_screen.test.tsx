// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { ImportJob } from "../../data/api/models/import_job";
import type { UploadProgress } from "../../data/api/upload_progress_reporter";
import type { ArchivePicker, PickedArchive } from "../../platform/archive_picker";
import { ImportScreen } from "./import_screen";
import { ImportViewModel } from "./import_view_model";

// Drives the import screen with its real view model over a fake picker, token and upload store. A
// test clicks, lets the pending promises settle, then reports progress or finishes the held upload
// and reads the screen, so each stage can be looked at while it lasts.
afterEach(cleanup);

/** An archive store whose uploads report and finish when the test says. */
class HeldUploads {
  /**
   * A no-op until `upload` runs, which puts the view model's own callback here.
   */
  progress: UploadProgress = () => {};
  private _finish: ((job: ImportJob) => void) | null = null;
  upload(_token: string, _file: Blob, _name: string, onProgress: UploadProgress) {
    this.progress = onProgress;
    // Stays pending until `finish`. Each upload overwrites the callback and the resolver, so both
    // belong to the latest one.
    return new Promise<ImportJob>((resolve) => {
      this._finish = resolve;
    });
  }
  finish(imported: number): void {
    // Does nothing before the first upload. Code awaiting the promise runs later, so callers need
    // `settle` before they look.
    act(() => this._finish?.(new ImportJob("completed", imported, 0, new Map(), null)));
  }
}

const archives: PickedArchive[] = ["a.txt", "b.txt", "c.txt"].map((filename) => ({
  filename,
  file: new File(["x"], filename),
}));
const picker: ArchivePicker = { pickArchives: async () => archives.slice(0, 1) };
/**
 * A zero timeout fires after the queued promise callbacks, so the picker, the token and the start
 * of an upload are through by then; `act` flushes the renders they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function shownWith(launchStage: boolean, onDone?: () => void, choose: ArchivePicker = picker) {
  const uploads = new HeldUploads();
  const viewModel = new ImportViewModel(uploads, choose, { token: async () => "t" });
  render(<ImportScreen viewModel={viewModel} onDone={onDone} launchStage={launchStage} />);
  return { uploads, viewModel };
}

describe("the import screen", () => {
  test.each([
    [true, ["Choose files to bring in", "Not now"], true],
    [false, ["Choose files to bring in", "Done"], false],
  ])("invites on the launch stage %s", (launchStage, buttons, later) => {
    // `onDone` is given in both cases, which is why the second one shows a Done button.
    shownWith(launchStage, () => {});
    expect(
      screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(buttons);
    expect(screen.queryByText("You can do this later from Settings.") !== null).toBe(later);
  });

  test("shows which archive goes, how far, then that the notes are read", async () => {
    const { uploads } = shownWith(false, undefined, { pickArchives: async () => archives });
    await userEvent.click(screen.getByRole("button", { name: "Choose files to bring in" }));
    await settle();
    expect(screen.getByText("Sending a.txt…")).toBeTruthy();
    expect(screen.getByText("1 of 3")).toBeTruthy();
    // No progress has been reported yet, so the bar is indeterminate and carries no value.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBeNull();
    act(() => uploads.progress(50, 100));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    expect(screen.getByText("Keep the app open until this finishes.")).toBeTruthy();
    // All is sent but the job has not resolved, so the text turns from sending to reading.
    act(() => uploads.progress(100, 100));
    expect(screen.getByText("Reading your notes…")).toBeTruthy();
    expect(
      screen.getByText(
        "This takes a moment for a lot of notes. You can leave this screen — I will keep going.",
      ),
    ).toBeTruthy();
    uploads.finish(2);
    // The second archive's turn comes only once the first upload has resolved.
    await settle();
    expect(screen.getByText("2 of 3")).toBeTruthy();
  });

  test.each([
    ["the launch gate", true, "done"],
    ["the settings", false, "invitation"],
  ])("on %s, Good leads to the %s", async (_case, launchStage, after) => {
    let done = 0;
    // Without `onDone`, as on the settings route, Good resets the view model, so the invitation's
    // button comes back and the count stays 0.
    const { uploads } = shownWith(launchStage, launchStage ? () => (done += 1) : undefined);
    await userEvent.click(screen.getByRole("button", { name: "Choose files to bring in" }));
    await settle();
    uploads.finish(1);
    await settle();
    expect(screen.getByText("Brought in one note.")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: /^Finished bringing things in/ }));
    expect(done).toBe(after === "done" ? 1 : 0);
    expect(screen.queryByRole("button", { name: "Choose files to bring in" }) !== null).toBe(
      after === "invitation",
    );
  });
});
