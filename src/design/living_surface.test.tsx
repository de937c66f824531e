// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { HapticFeedback, HapticKind } from "../platform/haptic_feedback";
import { HapticsScope } from "./kivo_haptics";
import { KivoPalette } from "./kivo_palette";
import { LivingSurface, livingSurfaceLook } from "./living_surface";

let felt: HapticKind[];
let recorder: HapticFeedback;
const events: string[] = [];

beforeEach(() => {
  felt = [];
  events.length = 0;
  recorder = {
    perform: (kind) => {
      felt.push(kind);
      events.push(`haptic:${kind}`);
    },
  };
});

afterEach(() => {
  cleanup();
});

function Haptics({ children }: { children: ReactNode }) {
  return <HapticsScope feedback={recorder}>{children}</HapticsScope>;
}

describe("living surface", () => {
  test("a tap gives light feedback first, then calls onTap", async () => {
    render(
      <LivingSurface onTap={() => events.push("tap")}>
        <span>Open the note</span>
      </LivingSurface>,
      { wrapper: Haptics },
    );
    await userEvent.click(screen.getByRole("button", { name: "Open the note" }));
    expect(events).toEqual(["haptic:light", "tap"]);
  });

  test("without onTap the card is inert: no button, no press look, no feedback", async () => {
    const { container } = render(
      <LivingSurface>
        <span>Just text</span>
      </LivingSurface>,
      { wrapper: Haptics },
    );
    expect(screen.queryByRole("button")).toBeNull();
    const card = container.firstElementChild?.firstElementChild as HTMLElement;
    fireEvent.pointerDown(card);
    expect(card.style.transform).toBe("scale(1)");
    await userEvent.click(screen.getByText("Just text"));
    expect(felt).toEqual([]);
  });

  test("an interactive card shrinks while pressed and comes back on release", () => {
    render(
      <LivingSurface onTap={() => {}}>
        <span>Press me</span>
      </LivingSurface>,
      { wrapper: Haptics },
    );
    const card = screen.getByRole("button");
    fireEvent.pointerDown(card);
    expect(card.style.transform).toBe("scale(0.982)");
    fireEvent.pointerUp(card);
    expect(card.style.transform).toBe("scale(1)");
  });

  test("a trailing control stands beside the pressable part, not inside it", async () => {
    render(
      <LivingSurface
        onTap={() => events.push("open")}
        trailing={
          <button type="button" onClick={() => events.push("menu")}>
            More
          </button>
        }
      >
        <span>The garden</span>
      </LivingSurface>,
      { wrapper: Haptics },
    );
    const open = screen.getByRole("button", { name: "The garden" });
    const menu = screen.getByRole("button", { name: "More" });
    expect(open.contains(menu)).toBe(false);
    await userEvent.click(menu);
    await userEvent.click(open);
    expect(events).toEqual(["menu", "haptic:light", "open"]);
  });
});

describe("living surface look", () => {
  const tint = 0xff4e6d59;
  test.each([
    [
      "dark",
      KivoPalette.nightfallDark,
      {},
      {
        background: "rgba(255, 255, 255, 0.047)",
        border: "0.7px solid rgba(255, 255, 255, 0.055)",
        boxShadow: "none",
      },
    ],
    [
      "dark pressed",
      KivoPalette.nightfallDark,
      { pressed: true },
      { background: "rgba(255, 255, 255, 0.08)" },
    ],
    [
      "dark raised",
      KivoPalette.nightfallDark,
      { raised: true },
      { background: "rgba(255, 255, 255, 0.085)", border: "0.7px solid rgba(255, 255, 255, 0.1)" },
    ],
    [
      "dark tinted",
      KivoPalette.nightfallDark,
      { tint },
      { background: "rgba(78, 109, 89, 0.047)" },
    ],
    [
      "light",
      KivoPalette.nightfallLight,
      {},
      {
        background: "#fffcf7",
        border: "none",
        boxShadow: "0 3px 14.9px 0 rgba(43, 33, 24, 0.085), 0 14px 31px 0 rgba(43, 33, 24, 0.075)",
      },
    ],
    [
      "light pressed",
      KivoPalette.nightfallLight,
      { pressed: true },
      { boxShadow: "0 1px 9.1px 0 rgba(43, 33, 24, 0.055), 0 5px 22px 0 rgba(43, 33, 24, 0.045)" },
    ],
    [
      "light raised tinted",
      KivoPalette.nightfallLight,
      { raised: true, tint },
      {
        background: "#f3f2ec",
        boxShadow:
          "0 3px 14.9px 0 rgba(43, 33, 24, 0.085), 0 14px 44.9px 0 rgba(78, 109, 89, 0.13)",
      },
    ],
  ])("%s", (_, palette, options, look) => {
    expect(livingSurfaceLook(palette, { raised: false, pressed: false, ...options })).toMatchObject(
      look,
    );
  });
});
