// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { KivoIcons } from "./kivo_icons";
import { LivingCanvas } from "./living_canvas";
import { fixedMotionPreference, MotionPreferenceScope } from "./motion_preference";
import { OutOfSightScope } from "./out_of_sight_scope";
import { Presence, PresenceMood } from "./presence";
import { ThinkingIndicator } from "./thinking_indicator";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ambient loops", () => {
  test.each([
    { view: "orb", reduced: false, frames: 1 },
    { view: "orb", reduced: true, frames: 0 },
    { view: "still orb", reduced: false, frames: 0 },
    { view: "orb out of sight", reduced: false, frames: 0 },
    { view: "backdrop out of sight", reduced: false, frames: 0 },
    { view: "backdrop", reduced: false, frames: 1 },
    { view: "backdrop", reduced: true, frames: 0 },
  ])(
    "a $view asks for frames only while motion is allowed (reduced: $reduced), and stops when it goes",
    ({ view, reduced, frames }) => {
      vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
      const { unmount } = render(
        <MotionPreferenceScope preference={fixedMotionPreference(reduced)}>
          <OutOfSightScope hidden={view.endsWith("out of sight")}>
            {view.startsWith("backdrop") ? (
              <LivingCanvas />
            ) : (
              <Presence size={40} mood={PresenceMood.resting} still={view === "still orb"} />
            )}
          </OutOfSightScope>
        </MotionPreferenceScope>,
      );
      expect(vi.getTimerCount()).toBe(frames);
      vi.advanceTimersByTime(100);
      expect(vi.getTimerCount()).toBe(frames);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe("Presence", () => {
  test("without a label it is hidden from assistive technology", () => {
    const { container } = render(<Presence size={38} mood={PresenceMood.resting} />);
    expect(container.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("img")).toBeNull();
  });

  test("with a label it is announced as one element with that label", () => {
    render(
      <Presence
        size={78}
        mood={PresenceMood.thinking}
        semanticLabel="Looking through your notes"
      />,
    );
    expect(screen.getByRole("img", { name: "Looking through your notes" })).toBeTruthy();
  });

  test("a still orb has no canvas: its outline clips a plain element painted with its layers", () => {
    const { container } = render(<Presence size={19} mood={PresenceMood.resting} still />);
    expect(container.querySelector("canvas")).toBeNull();
    const orb = container.querySelector<HTMLElement>("[data-presence-mood] > div:last-child");
    // The organic outline's 97 points, and the highlight, sheen and sweep over each other.
    expect(orb?.style.clipPath.match(/px \d/g)).toHaveLength(97);
    expect(orb?.style.background.match(/(radial|conic)-gradient/g)).toEqual([
      "radial-gradient",
      "radial-gradient",
      "conic-gradient",
    ]);
  });

  test.each([
    { mood: PresenceMood.listening, level: 1.7, transform: "scale(1.1)" },
    { mood: PresenceMood.listening, level: 0.3, transform: "scale(1.03)" },
    { mood: PresenceMood.resting, level: 0.9, transform: "scale(1)" },
  ])("a $mood orb at level $level is drawn at $transform", ({ mood, level, transform }) => {
    render(<Presence size={40} mood={mood} level={level} semanticLabel="orb" />);
    expect(screen.getByRole("img").style.transform).toBe(transform);
  });
});

describe("ThinkingIndicator", () => {
  test("without a label it is announced as Working and shows no caption", () => {
    const { container } = render(<ThinkingIndicator size={60} />);
    expect(screen.getByRole("img", { name: "Working" })).toBeTruthy();
    expect(container.querySelector("p")).toBeNull();
  });

  test("with a label the orb carries it and the caption shows it once", () => {
    render(<ThinkingIndicator size={60} label="Reading the page" />);
    expect(screen.getByRole("img", { name: "Reading the page" })).toBeTruthy();
    expect(screen.getAllByText("Reading the page")).toHaveLength(1);
  });
});

describe("KivoIcons.horizon", () => {
  test.each([
    { filled: false, sunFill: "none" },
    { filled: true, sunFill: "#4e6d59" },
  ])("draws the sun solid only when filled ($filled)", ({ filled, sunFill }) => {
    const { container } = render(KivoIcons.horizon({ size: 21, color: "#4e6d59", filled }));
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("width")).toBe("21");
    const sun = container.querySelector("path");
    expect(sun?.getAttribute("fill") ?? "none").toBe(sunFill);
    expect(sun?.getAttribute("d")?.endsWith("Z")).toBe(filled);
  });
});
