// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test, vi } from "vitest";
import { KivoButton, type KivoButtonTier, kivoButtonLook } from "./kivo_button";
import { cssColor } from "./kivo_colors";
import { KivoPalette } from "./kivo_palette";

afterEach(cleanup);

const dark = KivoPalette.daylightDark;
const light = KivoPalette.daylightLight;
const tint = 0xffbd5334;

describe("button looks", () => {
  test.each<[string, KivoPalette, KivoButtonTier, number | undefined, object]>([
    [
      "primary",
      light,
      "primary",
      undefined,
      { fill: cssColor(light.accent), label: cssColor(light.canvas), outline: null },
    ],
    [
      "standing, dark",
      dark,
      "standing",
      undefined,
      {
        fill: "rgba(255, 255, 255, 0.05)",
        label: cssColor(dark.ink),
        outline: "rgba(255, 255, 255, 0.11)",
      },
    ],
    [
      "standing, light",
      light,
      "standing",
      undefined,
      { fill: "rgba(255, 255, 255, 0)", label: cssColor(light.ink), outline: cssColor(light.line) },
    ],
    [
      "quiet",
      light,
      "quiet",
      undefined,
      { fill: null, label: cssColor(light.muted), outline: null },
    ],
    [
      "standing with a tint, dark",
      dark,
      "standing",
      tint,
      { label: cssColor(tint), outline: "rgba(189, 83, 52, 0.45)" },
    ],
    [
      "standing with a tint, light",
      light,
      "standing",
      tint,
      { label: cssColor(tint), outline: "rgba(189, 83, 52, 0.55)" },
    ],
    [
      "quiet with a tint has no outline",
      light,
      "quiet",
      tint,
      { fill: null, label: cssColor(tint), outline: null },
    ],
    [
      "primary with a tint keeps its fill",
      dark,
      "primary",
      tint,
      { fill: cssColor(dark.accent), label: cssColor(tint), outline: null },
    ],
  ])("%s", (_, palette, tier, withTint, look) => {
    expect(kivoButtonLook(palette, tier, withTint)).toMatchObject(look);
  });
});

describe("button", () => {
  test("a press calls onPressed", async () => {
    const onPressed = vi.fn();
    render(<KivoButton label="Keep" tier="primary" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole("button", { name: "Keep" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test("without onPressed it is disabled, dimmed and inert", async () => {
    render(<KivoButton label="Keep" tier="standing" />);
    const button = screen.getByRole("button", { name: "Keep" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(getComputedStyle(button).opacity).toBe("0.45");
  });

  test("a semantic label is announced, with the visible words it does not say", () => {
    render(<KivoButton label="×" tier="quiet" semanticLabel="Close" onPressed={() => {}} />);
    const button = screen.getByRole("button", { name: "Close" });
    expect(button.querySelector("[aria-hidden='true']")?.textContent).toBe("×");
    render(<KivoButton label="Keep it" tier="quiet" semanticLabel="Keep Button" />);
    expect(screen.getByRole("button", { name: "Keep Button, Keep it" })).toBeTruthy();
  });
});
