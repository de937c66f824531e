// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { NavigatorController } from "./navigator_controller";
import { NavigatorView } from "./navigator_view";
import { PageRoute } from "./page_route";
import { useBackCloses } from "./use_back_closes";

afterEach(cleanup);

function PageWithMenu() {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        more
      </button>
      {open ? (
        <button type="button" onClick={() => setOpen(false)}>
          close menu
        </button>
      ) : null}
    </div>
  );
}

function world() {
  let changes = 0;
  const navigator = new NavigatorController({
    onGenerateRoute: (settings) =>
      new PageRoute({
        settings,
        build: () => (settings.name === "/menu" ? <PageWithMenu /> : <p>first</p>),
      }),
    onChanged: () => {
      changes += 1;
    },
  });
  render(
    <StrictMode>
      <NavigatorView controller={navigator} />
    </StrictMode>,
  );
  act(() => void navigator.pushNamed("/menu"));
  return { navigator, changes: () => changes };
}

describe("useBackCloses", () => {
  test("an open menu is one more back; the back gesture closes it and leaves the page", () => {
    const { navigator } = world();
    expect(navigator.backSteps()).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    expect(navigator.backSteps()).toBe(2);
    act(() => void navigator.handleBack());
    expect(screen.queryByRole("button", { name: "close menu" })).toBeNull();
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/menu"]);
    expect(navigator.backSteps()).toBe(1);
    act(() => void navigator.handleBack());
    expect(navigator.routes.map((route) => route.name)).toEqual(["/"]);
  });

  test("a menu closed by a tap takes its back off the path and tells the history", () => {
    const { navigator, changes } = world();
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    const before = changes();
    fireEvent.click(screen.getByRole("button", { name: "close menu" }));
    expect(navigator.backSteps()).toBe(1);
    expect(changes()).toBeGreaterThan(before);
  });
});
