// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { HapticsScope } from "../design/kivo_haptics";
import type { Dictation, DictationCallbacks, DictationEnding } from "../platform/dictation";
import type { HapticFeedback, HapticKind } from "../platform/haptic_feedback";
import { DictationButton, type DictationButtonProps } from "./dictation_button";

const idleLabel = "Speak instead of typing, using your device’s speech recogniser";
const listeningLabel = "Stop listening";

/** An engine the test answers by hand. */
class FakeDictation implements Dictation {
  listenCalls = 0;
  stopCalls = 0;
  private _callbacks: DictationCallbacks = {};
  private _answer: (started: boolean) => void = () => {};

  available(): Promise<boolean> {
    return Promise.resolve(true);
  }

  listen(callbacks: DictationCallbacks = {}): Promise<boolean> {
    this.listenCalls += 1;
    this._callbacks = callbacks;
    return new Promise((resolve) => {
      this._answer = resolve;
    });
  }

  stop(): Promise<void> {
    this.stopCalls += 1;
    return Promise.resolve();
  }

  async answer(started: boolean): Promise<void> {
    await act(async () => this._answer(started));
  }

  words(text: string): void {
    act(() => this._callbacks.onWords?.(text));
  }

  done(ending: DictationEnding = "ended"): void {
    act(() => this._callbacks.onDone?.(ending));
  }
}

type Extra = Omit<DictationButtonProps, "value" | "onWords" | "dictation">;

function Field(props: { dictation: Dictation; initial: string; told: string[] } & Extra) {
  const { dictation, initial, told, ...extra } = props;
  const [text, setText] = useState(initial);
  return (
    <>
      <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />
      <DictationButton
        {...extra}
        value={text}
        onWords={(next) => {
          told.push(next);
          setText(next);
        }}
        dictation={dictation}
      />
    </>
  );
}

function setUp(options: { initial?: string; strict?: boolean } & Extra = {}) {
  const { initial = "", strict = false, ...extra } = options;
  const dictation = new FakeDictation();
  const told: string[] = [];
  const listening: boolean[] = [];
  const waiting: boolean[] = [];
  let unavailable = 0;
  const field = (
    <Field
      dictation={dictation}
      initial={initial}
      told={told}
      onListening={(on) => listening.push(on)}
      onWaiting={(on) => waiting.push(on)}
      onUnavailable={() => {
        unavailable += 1;
      }}
      {...extra}
    />
  );
  const scoped = <HapticsScope feedback={feedback}>{field}</HapticsScope>;
  const view = render(strict ? <StrictMode>{scoped}</StrictMode> : scoped);
  const button = () => screen.getByRole("button");
  const input = () => screen.getByRole<HTMLInputElement>("textbox", { name: "note" });
  return {
    dictation,
    told,
    listening,
    waiting,
    unavailableCalls: () => unavailable,
    view,
    button,
    input,
    tap: () => userEvent.click(button()),
  };
}

let haptics: HapticKind[] = [];
const feedback: HapticFeedback = { perform: (kind) => haptics.push(kind) };

beforeEach(() => {
  haptics = [];
});

afterEach(() => {
  cleanup();
});

describe("DictationButton", () => {
  test("a tap starts listening with a light tap, a second tap stops", async () => {
    const { dictation, button, tap, listening } = setUp();
    const colour = () => getComputedStyle(button()).color;
    expect(colour()).toBe("rgb(107, 97, 86)");
    expect(screen.getByRole("button", { name: idleLabel })).toBe(button());
    await tap();
    expect(dictation.listenCalls).toBe(1);
    expect(haptics).toEqual(["light"]);
    await dictation.answer(true);
    expect(screen.getByRole("button", { name: listeningLabel })).toBe(button());
    expect(listening).toEqual([true]);
    expect(colour()).toBe("rgb(189, 83, 52)");
    await tap();
    expect(dictation.stopCalls).toBe(1);
    expect(screen.getByRole("button", { name: idleLabel })).toBe(button());
    expect(listening).toEqual([true, false]);
    expect(haptics).toEqual(["light"]);
  });

  test.each([
    ["idle", false, "Speak instead of typing"],
    ["listening", true, "Listening — tap to stop"],
  ])("its tooltip while %s", async (_, on, tooltip) => {
    const { dictation, button, tap } = setUp();
    if (on) {
      await tap();
      await dictation.answer(true);
    }
    await userEvent.hover(button());
    expect((await screen.findByRole("tooltip")).textContent).toBe(tooltip);
    expect(button().querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
  });

  test.each([
    ["after the field's text, trimmed, with one blank", "Note:  ", "Note: hello"],
    ["alone in an empty field", "", "hello"],
    ["alone in a field of blanks", "   ", "hello"],
  ])("writes the words %s", async (_, initial, expected) => {
    const { dictation, tap, input, told } = setUp({ initial });
    input().setSelectionRange(0, 0);
    await tap();
    await dictation.answer(true);
    dictation.words("hel");
    dictation.words("hello");
    expect(input().value).toBe(expected);
    expect(told.at(-1)).toBe(expected);
    expect(input().selectionStart).toBe(expected.length);
    expect(input().selectionEnd).toBe(expected.length);
  });

  test("keeps what was typed before listening, not what the field held later", async () => {
    const { dictation, tap, input } = setUp({ initial: "Buy" });
    await tap();
    await dictation.answer(true);
    dictation.words("milk");
    dictation.words("milk and eggs");
    expect(input().value).toBe("Buy milk and eggs");
  });

  test.each([
    ["while it listens", true],
    ["while the microphone opens", false],
  ])("typing %s stops listening, and later words write nothing over it", async (_, opened) => {
    const { dictation, tap, input, listening, button } = setUp({ initial: "Buy" });
    await tap();
    if (opened) await dictation.answer(true);
    await userEvent.type(input(), " stamps");
    if (!opened) await dictation.answer(true);
    await waitFor(() => expect(dictation.stopCalls).toBe(1));
    dictation.words("something overheard");
    expect(input().value).toBe("Buy stamps");
    expect(listening.at(-1)).toBe(false);
    expect(button().getAttribute("aria-label")).toBe(idleLabel);
  });

  test("a recogniser that cannot start leaves the button idle and says so", async () => {
    const { dictation, tap, button, listening, unavailableCalls } = setUp();
    await tap();
    await dictation.answer(false);
    expect(screen.getByRole("button", { name: idleLabel })).toBe(button());
    expect(listening).toEqual([false]);
    expect(unavailableCalls()).toBe(1);
  });

  test.each<[DictationEnding, number]>([
    ["ended", 0],
    ["unavailable", 1],
  ])("the engine finishing as %s returns the button to idle", async (ending, unavailable) => {
    const { dictation, tap, button, listening, unavailableCalls } = setUp();
    await tap();
    await dictation.answer(true);
    dictation.done(ending);
    expect(screen.getByRole("button", { name: idleLabel })).toBe(button());
    expect(listening).toEqual([true, false]);
    expect(unavailableCalls()).toBe(unavailable);
  });

  test("a period that ends before listen answers does not leave the button listening", async () => {
    const { dictation, tap, button, listening, unavailableCalls } = setUp();
    await tap();
    dictation.done("unavailable");
    await dictation.answer(true);
    expect(screen.getByRole("button", { name: idleLabel })).toBe(button());
    expect(listening).toEqual([false]);
    expect(unavailableCalls()).toBe(1);
  });

  test("a second tap while the microphone is opening is ignored", async () => {
    const { dictation, tap } = setUp();
    await tap();
    await tap();
    expect(dictation.listenCalls).toBe(1);
    expect(dictation.stopCalls).toBe(0);
  });

  test("says it hears nothing after the silence wait, and takes it back when words come", async () => {
    const { dictation, tap, waiting } = setUp({ silence: 10 });
    await tap();
    await dictation.answer(true);
    await waitFor(() => expect(waiting).toEqual([true]));
    dictation.words("there you are");
    expect(waiting).toEqual([true, false]);
  });

  test("words that come before listen answers suppress the silence wait", async () => {
    const { dictation, tap, waiting } = setUp({ silence: 10 });
    await tap();
    dictation.words("quick");
    await dictation.answer(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(waiting).not.toContain(true);
  });

  test.each([
    ["once shown", false],
    ["once shown, even when mounted twice in development", true],
  ])("auto start listens %s", async (_, strict) => {
    const { dictation, button } = setUp({ autoStart: true, strict });
    await waitFor(() => expect(dictation.listenCalls).toBe(1));
    await dictation.answer(true);
    expect(screen.getByRole("button", { name: listeningLabel })).toBe(button());
    expect(dictation.listenCalls).toBe(1);
  });

  test.each([
    ["while listening", true],
    ["while the microphone is opening", false],
  ])("going away %s stops the engine", async (_, answered) => {
    const { dictation, tap, view, listening } = setUp();
    await tap();
    if (answered) await dictation.answer(true);
    view.unmount();
    expect(dictation.stopCalls).toBe(1);
    await dictation.answer(true);
    dictation.words("after");
    expect(listening).toEqual(answered ? [true] : []);
  });
});
