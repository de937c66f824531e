// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { useBackNavigation } from "../back_navigation";
import { showDialog, showSheet } from "./modal_routes";
import { useNavigator } from "./navigation_scope";
import { NavigatorController } from "./navigator_controller";
import { NavigatorView } from "./navigator_view";
import { PageRoute } from "./page_route";

// Unmounts what a test rendered, so that text such as "/ is first" is not found twice by the next
// one.
afterEach(cleanup);

/** Sheets and dialogs show from a chunk of their own, which a busy machine can be slow to load. */
const overlayLoad = { timeout: 5_000 };

/**
 * Prints what the surrounding back scope says, so the text shows whether the view stands above the
 * bottom of the stack.
 */
function Page({ name }: { readonly name: string }) {
  const back = useBackNavigation();
  return (
    <p>
      {name} {back?.canPop ? "can go back" : "is first"}
    </p>
  );
}

function Chooser() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator?.pop("blue")}>
      choose blue
    </button>
  );
}

/**
 * `dropped` is filled by disposal, not by unmounting, so a test can tell a route that was let go
 * from a view that merely went away.
 */
function world() {
  const dropped: string[] = [];
  const navigator = new NavigatorController({
    onGenerateRoute: (settings) => {
      const name = settings.name ?? "";
      const route = new PageRoute({ settings, build: () => <Page name={name} /> });
      route.own(() => dropped.push(name));
      return route;
    },
  });
  render(
    <StrictMode>
      <NavigatorView controller={navigator} />
    </StrictMode>,
  );
  return { navigator, dropped };
}

describe("NavigatorView", () => {
  test("shows the top page; the pages below stay mounted, hidden", () => {
    const { navigator, dropped } = world();
    expect(screen.getByText("/ is first")).toBeTruthy();
    // The `void` matters: a push answers a promise that stays pending until the pop, and `act`
    // would treat a returned promise as asynchronous work to wait for.
    act(() => void navigator.pushNamed("/a"));
    expect(screen.getByText("/a can go back")).toBeTruthy();
    const below = screen.getByText("/ is first").closest("[data-route-layer]");
    expect(below?.getAttribute("aria-hidden")).toBe("true");
    // Strict mode mounted every view twice; nothing was let go for it.
    expect(dropped).toEqual([]);
    act(() => void navigator.pop());
    // jsdom has no `element.animate`, so the leaving layer reports itself done at once and is gone
    // when `act` returns.
    expect(screen.queryByText("/a can go back")).toBeNull();
    expect(dropped).toEqual(["/a"]);
  });

  test("a page whose view model is made on first read plays out after its pop without making it again", () => {
    const made: string[] = [];
    const navigator = new NavigatorController({
      onGenerateRoute: (settings) => {
        // `value` is declared below, which works because `build` first runs on render, after the
        // assignment.
        const route = new PageRoute({ settings, build: () => <Page name={value()} /> });
        const value = route.made(
          () => {
            made.push("made");
            return settings.name ?? "";
          },
          () => made.push("disposed"),
        );
        return route;
      },
    });
    render(
      <StrictMode>
        <NavigatorView controller={navigator} />
      </StrictMode>,
    );
    act(() => void navigator.pushNamed("/a"));
    expect(screen.getByText("/a can go back")).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.getByText("/ is first")).toBeTruthy();
    expect(screen.queryByText("/a can go back")).toBeNull();
    // One "made" for "/" and one for "/a", then the disposal of "/a". Neither the double render of
    // strict mode nor the view playing out adds a third.
    expect(made).toEqual(["made", "made", "disposed"]);
  });

  test("a sheet sits over the page, answers what it pops with and is on the back path", async () => {
    const { navigator } = world();
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the callback from returning the answer, which settles only when the sheet is
    // popped.
    act(() => {
      answer = showSheet<string>(navigator, () => <Chooser />);
    });
    const choose = await screen.findByRole("button", { name: "choose blue" }, overlayLoad);
    expect(screen.getByText("/ is first")).toBeTruthy();
    // The sheet is a route above the bottom one, so it counts as one back.
    expect(navigator.backSteps()).toBe(1);
    fireEvent.click(choose);
    await expect(answer).resolves.toBe("blue");
    // The answer settles with the pop, but the view stays until its closing transition ends or the
    // time limit passes, hence the wait.
    await waitFor(() => expect(screen.queryByRole("button", { name: "choose blue" })).toBeNull());
    expect(navigator.backSteps()).toBe(0);
  });

  test("the back gesture closes a dialog, which then answers nothing", async () => {
    const { navigator } = world();
    act(() => void navigator.pushNamed("/a"));
    // Starts as a promise of "open", so the later check for undefined cannot pass on the
    // placeholder.
    let answer: Promise<unknown> = Promise.resolve("open");
    act(() => {
      answer = showDialog(navigator, () => <p>Are you sure?</p>);
    });
    await screen.findByText("Are you sure?", {}, overlayLoad);
    // One back for "/a" and one for the dialog.
    expect(navigator.backSteps()).toBe(2);
    act(() => void navigator.handleBack());
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/a"]);
  });

  test("Escape dismisses a sheet as a tap outside it would", async () => {
    const { navigator } = world();
    let answer: Promise<unknown> = Promise.resolve("open");
    act(() => {
      answer = showSheet(navigator, () => <p>Pick one</p>);
    });
    const sheet = await screen.findByText("Pick one", {}, overlayLoad);
    // The key event bubbles from the text up to the modal, whose dismissal removes the route. As
    // the top route it is popped without a result, so the answer is undefined.
    fireEvent.keyDown(sheet, { key: "Escape" });
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });
});
