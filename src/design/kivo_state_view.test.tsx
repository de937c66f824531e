// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { KivoButton } from "./kivo_button";
import { KivoStateView } from "./kivo_state_view";
import { ReloadScope } from "./reload_scope";

afterEach(cleanup);

describe("state view", () => {
  test.each([
    ["retry under a reload scope", true, true, ["Try again"]],
    ["retry without a reload scope", true, false, []],
    ["no retry under a reload scope", false, true, []],
  ])("%s", (_, retry, scoped, buttons) => {
    const panel = <KivoStateView message="Your notes are unavailable right now." retry={retry} />;
    render(scoped ? <ReloadScope reload={async () => {}}>{panel}</ReloadScope> : panel);
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });

  test("Try again asks the nearest scope to load again", async () => {
    const outer = vi.fn(async () => {});
    const inner = vi.fn(async () => {});
    render(
      <ReloadScope reload={outer}>
        <ReloadScope reload={inner}>
          <KivoStateView message="Something went wrong." retry />
        </ReloadScope>
      </ReloadScope>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
  });

  test("an action replaces Try again", () => {
    render(
      <ReloadScope reload={async () => {}}>
        <KivoStateView
          message="Sign in to see your notes."
          retry
          action={<KivoButton label="Sign in" tier="primary" onPressed={() => {}} />}
        />
      </ReloadScope>,
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Sign in"]);
  });

  test("with a title the message is the secondary line", () => {
    render(<KivoStateView title="Nothing kept yet" message="Tell me something." />);
    expect(screen.getByRole("heading", { name: "Nothing kept yet" })).toBeTruthy();
    expect(screen.getByText("Tell me something.").tagName).toBe("P");
  });

  test.each([
    ["with a label", "Loading your notes", "Loading your notes"],
    ["without a label", undefined, "Working"],
  ])("working %s is announced as %j", (_, label, name) => {
    render(<KivoStateView.working label={label} />);
    expect(screen.getByLabelText(name)).toBeTruthy();
  });
});
