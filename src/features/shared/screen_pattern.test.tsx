// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { StateError } from "../../core/errors/state_error";
import { KivoScreen } from "../../design/kivo_screen";
import { ReloadScope } from "../../design/reload_scope";
import { CenteredMessage } from "./centered_message";
import { ObservableViewModel } from "./observable_view_model";
import { screenBody } from "./screen_body";
import {
  type ItemScreenState,
  type ScreenLoadedBase,
  type ScreenState,
  screenAuthRequired,
  screenLoading,
  screenUnavailable,
} from "./screen_state";
import { useLoadAfterFirstFrame, useViewModelState } from "./use_view_model_state";

// Queries on `screen` search the whole document body, so a tree left mounted by one case could
// give the next case's `getByText` a second match, which makes it throw.
afterEach(cleanup);

interface NotesLoaded extends ScreenLoadedBase {
  readonly notes: readonly string[];
}

/** A view model whose loads end in the states a test hands it, one at a time. */
class ScriptedViewModel extends ObservableViewModel<ScreenState<NotesLoaded>> {
  /**
   * Counts each call to `load`, whether it comes from the first frame or from a retry.
   */
  loads = 0;
  /**
   * Ends the latest load; null until one starts. A second `load` replaces it, so an earlier
   * promise still open would then never resolve.
   */
  private _finish: ((state: ScreenState<NotesLoaded>) => void) | null = null;

  constructor() {
    super(screenLoading);
  }

  load(): Promise<void> {
    this.loads += 1;
    // The initial state is `screenLoading` itself, and `_set` throws on the current object, so the
    // first load must skip this. A retry from another state does publish it, which brings the
    // working view back.
    if (this.state.kind !== "loading") this._set(screenLoading);
    return new Promise((resolve) => {
      this._finish = (state) => {
        // The state goes out before the promise resolves, so code awaiting `load` already finds
        // the final state.
        this._set(state);
        resolve();
      };
    });
  }

  finish(state: ScreenState<NotesLoaded>): void {
    // `act` flushes the redraw, so a test can assert on the next line. Before any load has started
    // this does nothing.
    act(() => this._finish?.(state));
  }

  publish(state: ScreenState<NotesLoaded>): void {
    // Changes the state outside any load. An error thrown by `_set` passes through `act` to the
    // caller, which the refusal test relies on.
    act(() => this._set(state));
  }
}

function NotesScreen({ viewModel }: { readonly viewModel: ScriptedViewModel }) {
  const state = useViewModelState(viewModel);
  useLoadAfterFirstFrame(viewModel);
  // This state has neither `notFound` nor a kind of its own, so the types ask for no such sentence
  // and no `other`.
  const body = screenBody(
    state,
    {
      authRequired: "Sign in to see your notes.",
      unavailable: "I could not reach your notes just now.",
    },
    (loaded) =>
      loaded.notes.length === 0 ? (
        <CenteredMessage message="Nothing kept yet." />
      ) : (
        <ul>
          {loaded.notes.map((note) => (
            <li key={note}>{note}</li>
          ))}
        </ul>
      ),
  );
  return <KivoScreen title="Notes" body={body} onRefresh={() => viewModel.load()} />;
}

/**
 * Waits in real time, inside `act`, so that the load due after the first frame starts and its
 * updates are flushed.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));

describe("a screen of the pattern", () => {
  test("starts one load after its first frame, also under strict mode's trial unmount", async () => {
    const viewModel = new ScriptedViewModel();
    render(
      <StrictMode>
        <NotesScreen viewModel={viewModel} />
      </StrictMode>,
    );
    // Rendering alone must not load; the count rises only once the frame has passed.
    expect(viewModel.loads).toBe(0);
    await nextFrame();
    expect(viewModel.loads).toBe(1);
  });

  // The working row uses a fresh `{ kind: "loading" }`: finishing with `screenLoading`, already
  // the current object, would throw.
  test.each([
    ["working", { kind: "loading" }, "Working", []],
    ["sign-in", screenAuthRequired, "Sign in to see your notes.", []],
    ["failure", screenUnavailable, "I could not reach your notes just now.", ["Try again"]],
    ["empty", { kind: "loaded", notes: [] } as NotesLoaded, "Nothing kept yet.", []],
  ] as const)("shows the %s panel", async (_case, state, text, buttons) => {
    const viewModel = new ScriptedViewModel();
    render(<NotesScreen viewModel={viewModel} />);
    await nextFrame();
    viewModel.finish(state);
    expect(text === "Working" ? screen.getByLabelText(text) : screen.getByText(text)).toBeTruthy();
    // Other buttons may be on the screen, so only the retry label is kept. `queryAllByRole` gives
    // an empty list instead of throwing when there are none.
    const offered = screen
      .queryAllByRole("button")
      .map((button) => button.textContent)
      .filter((label) => label === "Try again");
    expect(offered).toEqual(buttons);
  });

  test("Try again shows the working view first, then what the load brings", async () => {
    const viewModel = new ScriptedViewModel();
    render(<NotesScreen viewModel={viewModel} />);
    await nextFrame();
    viewModel.finish(screenUnavailable);

    await userEvent.click(screen.getByRole("button", { name: "Try again" }));

    // One load from the first frame plus one from the click. The second stays open until `finish`,
    // so the working view can be seen in between.
    expect(viewModel.loads).toBe(2);
    expect(screen.getByLabelText("Working")).toBeTruthy();
    viewModel.finish({ kind: "loaded", notes: ["Tea with Ana"] });
    expect(screen.getByText("Tea with Ana")).toBeTruthy();
  });
});

describe("the body switch", () => {
  // Adding `notFound` and `gone` makes the types require a `notFound` sentence and an `other`
  // function below.
  type ItemState = ItemScreenState<NotesLoaded> | { readonly kind: "gone"; readonly when: string };

  const body = (state: ItemState) =>
    screenBody(
      state,
      {
        authRequired: "Sign in to see this note.",
        unavailable: "I could not reach this note just now.",
        notFound: <p>No such note.</p>,
      },
      (loaded) => <p>{loaded.notes.join(", ")}</p>,
      { working: <p>Fetching</p>, other: (gone) => <p>{`Gone since ${gone.when}`}</p> },
    );

  test.each<[string, ItemState, string]>([
    ["loading", { kind: "loading" }, "Fetching"],
    ["sign-in", { kind: "authRequired" }, "Sign in to see this note."],
    ["unavailable", { kind: "unavailable" }, "I could not reach this note just now."],
    ["not found", { kind: "notFound" }, "No such note."],
    ["loaded", { kind: "loaded", notes: ["Tea", "Cake"] }, "Tea, Cake"],
    ["its own kind", { kind: "gone", when: "Monday" }, "Gone since Monday"],
  ])("draws %s with the screen's own words", (_case, state, text) => {
    render(<div>{body(state)}</div>);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("publishing a state", () => {
  test("refuses the current object again, so no change beside the state goes undrawn", async () => {
    const viewModel = new ScriptedViewModel();
    render(<NotesScreen viewModel={viewModel} />);
    await nextFrame();
    // Kept in a variable because the refusal goes by identity: an equal but separate object would
    // be accepted.
    const shown: NotesLoaded = { kind: "loaded", notes: ["Tea with Ana"] };
    viewModel.finish(shown);

    expect(() => viewModel.publish(shown)).toThrow(StateError);
    // The spread makes a new object, so this passes the identity check and is drawn.
    viewModel.publish({ ...shown, notes: ["Tea with Ana", "Call Mia"] });

    expect(screen.getByText("Call Mia")).toBeTruthy();
  });
});

describe("a centred message", () => {
  test.each([
    ["Sign in to review duplicates.", false],
    ["I could not look for duplicates just now. Nothing has been merged.", true],
    ["Nothing new right now.", true],
  ])("%j offers Try again: %s", (message, offered) => {
    render(
      <ReloadScope reload={async () => {}}>
        <CenteredMessage message={message} />
      </ReloadScope>,
    );
    // `queryByRole` answers null for a missing button, where `getByRole` would throw, so both
    // outcomes compare with `offered`.
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(offered);
  });
});
