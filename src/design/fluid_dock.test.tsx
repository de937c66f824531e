// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Dictation, DictationCallbacks } from "../platform/dictation";
import type { HapticFeedback, HapticKind } from "../platform/haptic_feedback";
import { captureHeartTexts } from "./capture_heart";
import { type DockDestination, FluidDock } from "./fluid_dock";
import { cssColor } from "./kivo_colors";
import { HapticsScope } from "./kivo_haptics";
import { KivoPalette } from "./kivo_palette";
import { KivoPaletteScope } from "./kivo_palette_scope";
import { PresenceMood } from "./presence";

/** An engine the test answers by hand; `stop` reports the last words and ends, as the real one. */
class FakeDictation implements Dictation {
  readonly calls: string[] = [];
  private _callbacks: DictationCallbacks = {};
  private _answer: (started: boolean) => void = () => {};
  lastWords: string | null = null;

  available(): Promise<boolean> {
    return Promise.resolve(true);
  }

  listen(callbacks: DictationCallbacks = {}): Promise<boolean> {
    this.calls.push("listen");
    this._callbacks = callbacks;
    return new Promise((resolve) => {
      this._answer = resolve;
    });
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    if (this.lastWords !== null) this._callbacks.onWords?.(this.lastWords);
    this._callbacks.onLevel?.(0);
    this._callbacks.onDone?.("ended");
  }

  async answer(started: boolean): Promise<void> {
    await act(async () => this._answer(started));
  }

  words(text: string): void {
    act(() => this._callbacks.onWords?.(text));
  }

  level(value: number): void {
    act(() => this._callbacks.onLevel?.(value));
  }

  /** The engine ends the period by itself (its time limit, a failed restart). */
  endsByItself(): void {
    act(() => {
      this._callbacks.onLevel?.(0);
      this._callbacks.onDone?.("ended");
    });
  }
}

const palette = KivoPalette.daylightLight;

function glyph(name: string) {
  return <span data-glyph={name} />;
}

function destinations(
  badge = false,
): [DockDestination, DockDestination, DockDestination, DockDestination] {
  return [
    {
      icon: glyph("today"),
      selectedIcon: glyph("today-selected"),
      label: "Today",
      iconBuilder: (size, color, filled) => (
        <span data-glyph={`horizon ${size} ${color} ${filled ? "filled" : "open"}`} />
      ),
    },
    { icon: glyph("kept"), selectedIcon: glyph("kept-selected"), label: "Kept" },
    { icon: glyph("ask"), selectedIcon: glyph("ask-selected"), label: "Ask" },
    { icon: glyph("you"), selectedIcon: glyph("you-selected"), label: "You", badge },
  ];
}

let haptics: HapticKind[];
let dictation: FakeDictation;
let told: string[];

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  haptics = [];
  dictation = new FakeDictation();
  told = [];
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const feedback: HapticFeedback = { perform: (kind) => haptics.push(kind) };

function dock(selectedIndex: number, badge = false) {
  return (
    <KivoPaletteScope palette={palette}>
      <HapticsScope feedback={feedback}>
        <FluidDock
          destinations={destinations(badge)}
          selectedIndex={selectedIndex}
          onSelect={(index) => told.push(`select ${index}`)}
          onSpoken={(text) => told.push(`spoken "${text}"`)}
          dictation={dictation}
          onCapture={() => told.push("capture")}
          mood={PresenceMood.resting}
        />
      </HapticsScope>
    </KivoPaletteScope>
  );
}

function heart(): HTMLElement {
  return screen.getByRole("button", { name: /Capture a thought|Listening/ });
}

/** The pill's left edge and width, in per cent of the bar. */
function pill(): { left: number; width: number } {
  const element = document.querySelector<HTMLElement>("[data-dock-pill]");
  return {
    left: Number.parseFloat(element?.style.left ?? ""),
    width: Number.parseFloat(element?.style.width ?? ""),
  };
}

function expectPill(left: number, width: number): void {
  const shown = pill();
  expect(shown.left).toBeCloseTo(left, 6);
  expect(shown.width).toBeCloseTo(width, 6);
}

function wait(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

const labels = ["Today", "Kept", "Ask", "You"];

describe("FluidDock destinations", () => {
  test.each([0, 1, 2, 3])("destination %i is the one marked selected", (selected) => {
    render(dock(selected));
    const current = screen
      .getAllByRole("button")
      .filter((b) => b.getAttribute("aria-current") === "page");
    expect(current.map((b) => b.getAttribute("aria-label"))).toEqual([labels[selected]]);
  });

  test("the buttons run Today, Kept, the heart, Ask, You", () => {
    render(dock(0));
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual([
      "Today",
      "Kept",
      captureHeartTexts.idle,
      "Ask",
      "You",
    ]);
  });

  test.each([
    { selected: 0, tapped: 0 },
    { selected: 0, tapped: 2 },
    { selected: 2, tapped: 3 },
    { selected: 3, tapped: 1 },
  ])(
    "a tap on destination $tapped (selected: $selected) tells its index",
    ({ selected, tapped }) => {
      render(dock(selected));
      fireEvent.click(screen.getByRole("button", { name: labels[tapped] }));
      expect(told).toEqual([`select ${tapped}`]);
      expect(haptics).toEqual(["selection"]);
    },
  );

  test("only the selected label shows, and labels are not read out twice", () => {
    render(dock(1));
    for (const label of labels) {
      const text = screen.getByText(label);
      expect(text.getAttribute("aria-hidden")).toBe("true");
      expect(text.style.opacity).toBe(label === "Kept" ? "1" : "0");
    }
  });

  test("glyphs: the painted one (filled when selected) or the icon of the state", () => {
    const { container, rerender } = render(dock(0));
    const shown = () =>
      [...container.querySelectorAll("[data-glyph]")].map((g) => g.getAttribute("data-glyph"));
    const accent = cssColor(palette.accent);
    const muted = cssColor(palette.muted);
    expect(shown()).toEqual([`horizon 21 ${accent} filled`, "kept", "ask", "you"]);
    rerender(dock(1));
    expect(shown()).toEqual([`horizon 21 ${muted} open`, "kept-selected", "ask", "you"]);
  });

  test.each([false, true])("the activity dot shows only when the badge is set (%s)", (badge) => {
    const { container } = render(dock(0, badge));
    expect(container.querySelectorAll("[data-dock-badge]")).toHaveLength(badge ? 1 : 0);
  });
});

describe("FluidDock pill", () => {
  test("rests under the selected destination", () => {
    render(dock(2));
    expectPill(63.8, 12.4);
  });

  test("travels from Today to Ask over the heart in 420 ms", () => {
    const { rerender } = render(dock(0));
    expectPill(3.8, 12.4);
    rerender(dock(2));
    wait(16);
    wait(210);
    const halfWay = pill();
    expect(halfWay.left).toBeGreaterThan(3.8);
    expect(halfWay.left).toBeLessThan(63.8);
    expect(halfWay.width).toBeGreaterThan(12.4);
    wait(300);
    expectPill(63.8, 12.4);
  });

  test("tapping the selected destination leaves the pill where it is", () => {
    const { rerender } = render(dock(1));
    fireEvent.click(screen.getByRole("button", { name: "Kept" }));
    rerender(dock(1));
    wait(100);
    expectPill(23.8, 12.4);
    expect(told).toEqual(["select 1"]);
  });
});

describe("capture heart", () => {
  function press(x = 10, y = 10) {
    fireEvent.pointerDown(heart(), { pointerId: 7, clientX: x, clientY: y, button: 0 });
  }
  function release() {
    fireEvent.pointerUp(heart(), { pointerId: 7 });
  }
  async function holdAndListen(started = true) {
    press();
    wait(500);
    await dictation.answer(started);
  }

  test("a tap opens capture and never dictates", () => {
    render(dock(0));
    press();
    expect(heart().style.transform).toBe("scale(0.9)");
    wait(120);
    release();
    expect(heart().style.transform).toBe("scale(1)");
    wait(1000);
    expect(told).toEqual(["capture"]);
    expect(dictation.calls).toEqual([]);
    expect(haptics).toEqual(["medium"]);
  });

  test("a hold dictates, and letting go hands over the trimmed words without capture", async () => {
    render(dock(0));
    await holdAndListen();
    expect(dictation.calls).toEqual(["listen"]);
    expect(haptics).toEqual(["medium"]);
    expect(heart().getAttribute("aria-label")).toBe(captureHeartTexts.listening);
    dictation.words("  buy milk");
    dictation.lastWords = "  buy milk tomorrow ";
    await act(async () => release());
    expect(dictation.calls).toEqual(["listen", "stop"]);
    expect(told).toEqual(['spoken "buy milk tomorrow"']);
    expect(heart().getAttribute("aria-label")).toBe(captureHeartTexts.idle);
  });

  test("the orb grows with the sound level while listening", async () => {
    const { container } = render(dock(0));
    await holdAndListen();
    dictation.level(0.5);
    const orb = container.querySelector<HTMLElement>("[data-presence-mood]");
    expect(orb?.getAttribute("data-presence-mood")).toBe("listening");
    expect(orb?.style.transform).toBe("scale(1.05)");
  });

  test("a release with nothing said hands over an empty text", async () => {
    render(dock(0));
    await holdAndListen();
    await act(async () => release());
    expect(told).toEqual(['spoken ""']);
  });

  test("when the engine cannot start, the hold only gives feedback and the release reports nothing", async () => {
    render(dock(0));
    await holdAndListen(false);
    expect(heart().getAttribute("aria-label")).toBe(captureHeartTexts.idle);
    await act(async () => release());
    expect(dictation.calls).toEqual(["listen"]);
    expect(told).toEqual([]);
    expect(haptics).toEqual(["medium"]);
  });

  test("let go before the engine has started: it is stopped as soon as it starts", async () => {
    render(dock(0));
    press();
    wait(500);
    release();
    dictation.lastWords = "hello";
    await dictation.answer(true);
    expect(dictation.calls).toEqual(["listen", "stop"]);
    expect(told).toEqual(['spoken "hello"']);
    expect(heart().getAttribute("aria-label")).toBe(captureHeartTexts.idle);
  });

  test("when the engine ends by itself, the words heard are kept and the release adds nothing", async () => {
    render(dock(0));
    await holdAndListen();
    dictation.words("call Ana ");
    dictation.endsByItself();
    expect(told).toEqual(['spoken "call Ana"']);
    expect(heart().getAttribute("aria-label")).toBe(captureHeartTexts.idle);
    await act(async () => release());
    expect(dictation.calls).toEqual(["listen"]);
    expect(told).toEqual(['spoken "call Ana"']);
  });

  test("sliding off before the hold begins is neither a tap nor a hold", () => {
    render(dock(0));
    press(10, 10);
    fireEvent.pointerMove(heart(), { pointerId: 7, clientX: 10, clientY: 40 });
    wait(600);
    release();
    expect(told).toEqual([]);
    expect(dictation.calls).toEqual([]);
  });

  test("a cancelled hold finishes listening and hands over the words", async () => {
    render(dock(0));
    await holdAndListen();
    dictation.words("later");
    await act(async () => fireEvent.pointerCancel(heart(), { pointerId: 7 }));
    expect(told).toEqual(['spoken "later"']);
  });

  test("going away while listening stops the engine and reports nothing", async () => {
    const { unmount } = render(dock(0));
    await holdAndListen();
    dictation.words("half a thought");
    await act(async () => unmount());
    expect(dictation.calls).toEqual(["listen", "stop"]);
    expect(told).toEqual([]);
  });

  test("from the keyboard, Enter taps and a held Space dictates", async () => {
    render(dock(0));
    fireEvent.keyDown(heart(), { key: "Enter" });
    fireEvent.keyUp(heart(), { key: "Enter" });
    expect(told).toEqual(["capture"]);

    fireEvent.keyDown(heart(), { key: " " });
    wait(300);
    fireEvent.keyDown(heart(), { key: " ", repeat: true });
    wait(300);
    await dictation.answer(true);
    dictation.words("from the keys");
    await act(async () => fireEvent.keyUp(heart(), { key: " " }));
    expect(told).toEqual(["capture", 'spoken "from the keys"']);
  });

  test("a click from assistive technology counts as a tap", () => {
    render(dock(0));
    fireEvent.click(heart(), { detail: 0 });
    expect(told).toEqual(["capture"]);
    expect(haptics).toEqual(["medium"]);
  });
});
