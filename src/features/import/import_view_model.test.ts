/*
 * Runs the import view model against a test double of the backend, with a real repository and
 * client between them and a picker the test controls. A test starts chooseAndSend without awaiting
 * it, settles the picker by hand, then awaits the run and looks at the final state. The states
 * seen on the way and the requests the double recorded show the order of sending and where it
 * stopped. The picker must be settled after the run has started, since its promise does not exist
 * before.
 */
import { describe, expect, test } from "vitest";
import { clientAgainstDouble } from "../../data/api/testing/client_against_double";
import { ImportRepository } from "../../data/import/import_repository";
import type { ArchivePicker, PickedArchive } from "../../platform/archive_picker";
import type { ImportState } from "./import_state";
import { importTexts } from "./import_texts";
import { ImportViewModel } from "./import_view_model";

/**
 * Shared by all the tests here. The exact request counts below hold only if a test starts with no
 * recorded uploads from the one before.
 */
const harness = clientAgainstDouble();

/** A picker that answers what the test hands it, when the test says. */
class FakeArchivePicker implements ArchivePicker {
  /**
   * Counts how often the picker was asked to open, which is how an ignored press is told from one
   * that got through.
   */
  opened = 0;
  /**
   * The two ends of the pending promise, kept so that the test decides when and how the choice
   * ends.
   */
  private _answer: ((archives: PickedArchive[]) => void) | null = null;
  private _fail: ((failure: Error) => void) | null = null;

  /**
   * A second call replaces both callbacks, so only the latest promise can still be settled.
   */
  pickArchives(): Promise<PickedArchive[]> {
    this.opened += 1;
    return new Promise((resolve, reject) => {
      this._answer = resolve;
      this._fail = reject;
    });
  }

  /**
   * Does nothing while no picker has been opened. Called with no arguments it resolves to an empty
   * list, as when the user picks nothing.
   */
  choose(...archives: PickedArchive[]): void {
    this._answer?.(archives);
  }

  fail(): void {
    this._fail?.(new Error("the chooser broke"));
  }
}

const text = (name: string, body: string): PickedArchive => ({
  filename: name,
  file: new File([body], name, { type: "text/plain" }),
});

/**
 * Passing null stands for a user who is not signed in; leaving the argument out uses the harness
 * token.
 */
function viewModelWith(token: string | null = harness.token) {
  const picker = new FakeArchivePicker();
  const viewModel = new ImportViewModel(new ImportRepository(harness.client.media), picker, {
    token: async () => token,
  });
  // Subscribed after construction, so the initial waiting state is not in the list and the first
  // entry is "choosing".
  const seen: ImportState[] = [];
  viewModel.subscribe(() => seen.push(viewModel.state));
  return { picker, viewModel, seen };
}

/**
 * Reads the record anew at each call, so it must be called after the run has ended.
 */
const imports = () => harness.sent().filter((r) => r.path === "/api/v2/imports");

describe("an import", () => {
  test("of three archives shows 1 of 3, 2 of 3, 3 of 3, then what came in", async () => {
    const { picker, viewModel, seen } = viewModelWith();
    const run = viewModel.chooseAndSend();
    // Needs no await: chooseAndSend sets this state and opens the picker before its first await,
    // which also makes the choose call below work.
    expect(viewModel.state.kind).toBe("choosing");
    picker.choose(text("a.txt", "One"), text("b.md", "Two"), text("c.txt", "Three"));
    await run;

    const sent = seen.filter((s) => s.kind === "sent");
    // An archive causes several "sent" states as its bytes go out. The Set folds them into one
    // label per archive and keeps the order of first appearance.
    const positions = [...new Set(sent.map((s) => `${s.position} of ${s.count} ${s.filename}`))];
    expect(positions).toEqual(["1 of 3 a.txt", "2 of 3 b.md", "3 of 3 c.txt"]);
    // Each archive starts with nothing known of its size, then counts up to all of it.
    const first = sent.filter((s) => s.filename === "a.txt");
    expect(first[0]).toMatchObject({ sent: 0, total: 0 });
    expect(first.at(-1)?.sent).toBe(first.at(-1)?.total);
    const state = viewModel.state;
    expect(state.kind).toBe("done");
    // The expectation above does not narrow the type; this return does, giving access to first and
    // rest.
    if (state.kind !== "done") return;
    expect([state.first, ...state.rest].map((job) => job.imported)).toEqual([1, 1, 1]);
    expect(imports()).toHaveLength(3);
  });

  test("whose first upload fails brings nothing in, and Try again shows the invitation", async () => {
    // Added before the run so that it meets the first upload.
    harness.double.faults.add({ method: "POST", path: "/api/v2/imports", status: 503 });
    const { picker, viewModel } = viewModelWith();
    const run = viewModel.chooseAndSend();
    picker.choose(text("a.txt", "One"), text("b.txt", "Two"));
    await run;
    expect(viewModel.state).toEqual({ kind: "unreachable", message: importTexts.couldNotSend });
    // Two archives were chosen but one request was made: the loop stops at the first failure.
    expect(imports()).toHaveLength(1);
    viewModel.again();
    expect(viewModel.state.kind).toBe("waiting");
  });

  test("whose second upload fails ends with the first job, and the third is never sent", async () => {
    const { picker, viewModel } = viewModelWith();
    // The view model announces each archive with total 0 before it uploads it. Arming the fault at
    // position 2 therefore lets a.txt through and breaks b.txt.
    viewModel.subscribe(() => {
      const state = viewModel.state;
      if (state.kind === "sent" && state.position === 2 && state.total === 0) {
        harness.double.faults.add({ method: "POST", path: "/api/v2/imports", drop: "reset" });
      }
    });
    const run = viewModel.chooseAndSend();
    picker.choose(text("a.txt", "One"), text("b.txt", "Two"), text("c.txt", "Three"));
    await run;
    const state = viewModel.state;
    expect(state.kind).toBe("done");
    if (state.kind !== "done") return;
    expect(state.rest).toEqual([]);
    expect(state.first.imported).toBe(1);
    // The broken request is counted too: a.txt and b.txt were tried, c.txt was not.
    expect(imports()).toHaveLength(2);
  });

  // The token is asked for only after archives are chosen, so the picker has to answer even here.
  test("without a token asks for sign-in and sends nothing", async () => {
    const { picker, viewModel } = viewModelWith(null);
    const run = viewModel.chooseAndSend();
    picker.choose(text("a.txt", "One"));
    await run;
    expect(viewModel.state).toEqual({ kind: "unreachable", message: importTexts.signIn });
    expect(imports()).toHaveLength(0);
  });

  // One case resolves with an empty list, the other rejects. Both must end in "waiting" and not in
  // "unreachable", since nothing was attempted.
  test.each([
    ["nothing chosen", (picker: FakeArchivePicker) => picker.choose()],
    ["a picker that fails", (picker: FakeArchivePicker) => picker.fail()],
  ])("with %s goes back to the invitation", async (_case, settle) => {
    const { picker, viewModel, seen } = viewModelWith();
    const run = viewModel.chooseAndSend();
    settle(picker);
    await run;
    expect(seen.map((s) => s.kind)).toEqual(["choosing", "waiting"]);
  });

  test("ignores a press while choosing and while sending", async () => {
    const { picker, viewModel } = viewModelWith();
    const run = viewModel.chooseAndSend();
    // Can be awaited because a press while choosing returns at once. Had it opened the picker
    // again, it would wait for an answer that is not given and the test would hang.
    await viewModel.chooseAndSend();
    expect(picker.opened).toBe(1);
    // The listener runs on every change of state; the flag limits it to one press during sending.
    let pressedWhileSending = false;
    viewModel.subscribe(() => {
      if (viewModel.state.kind === "sent" && !pressedWhileSending) {
        pressedWhileSending = true;
        void viewModel.chooseAndSend();
      }
    });
    picker.choose(text("a.txt", "One"));
    await run;
    expect(pressedWhileSending).toBe(true);
    expect(picker.opened).toBe(1);
    expect(imports()).toHaveLength(1);
    expect(viewModel.state.kind).toBe("done");
  });

  // The upload succeeds and returns a failed job, so the state is "done" and the failure code
  // travels inside the job.
  test("a format the backend does not know is a result, not a failure", async () => {
    const { picker, viewModel } = viewModelWith();
    const run = viewModel.chooseAndSend();
    picker.choose({ filename: "takeout.zip", file: new File(["PK"], "takeout.zip") });
    await run;
    const state = viewModel.state;
    expect(state.kind).toBe("done");
    if (state.kind === "done") expect(state.first.failureCode).toBe("format_not_recognised");
  });
});
