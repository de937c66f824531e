// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { fixedMotionPreference, MotionPreferenceScope } from "./motion_preference";
import { SettleSwitch } from "./settle_switch";

afterEach(cleanup);

describe.each([
  ["allowed", false],
  ["turned off", true],
])("settle switch with motion %s", (_, reduced) => {
  const under = (child: React.ReactNode) => (
    <MotionPreferenceScope preference={fixedMotionPreference(reduced)}>
      <SettleSwitch>{child}</SettleSwitch>
    </MotionPreferenceScope>
  );

  test("shows the new child when the key changes and keeps one live copy", () => {
    const view = render(under(<p key="loading">Loading</p>));
    view.rerender(under(<p key="loaded">Three notes</p>));
    expect(screen.getByText("Three notes")).toBeTruthy();
    expect(screen.queryByText("Loading")).toBeNull();
  });

  test("updates the same child in place", () => {
    const view = render(under(<p key="list">One note</p>));
    view.rerender(under(<p key="list">Two notes</p>));
    expect(screen.getAllByText(/notes?$/).map((e) => e.textContent)).toEqual(["Two notes"]);
  });
});
