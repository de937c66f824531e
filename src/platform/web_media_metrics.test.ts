import { describe, expect, test } from "vitest";
import { WebMediaMetrics, type WindowLike } from "./web_media_metrics";

class FakeWindow extends EventTarget implements WindowLike {
  innerWidth = 400;
  innerHeight = 800;
  readonly viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
  hasViewport = true;
  navigator?: WindowLike["navigator"];
  get visualViewport() {
    return this.hasViewport ? this.viewport : null;
  }
}

function keyboard(overlaysContent: boolean, height: number) {
  return Object.assign(new EventTarget(), {
    overlaysContent,
    boundingRect: { height } as DOMRectReadOnly,
  });
}

describe("keyboard inset", () => {
  test.each<[string, (w: FakeWindow) => void, number]>([
    ["nothing covers the page", () => {}, 0],
    ["the visual viewport lost 300", (w) => Object.assign(w.viewport, { height: 500 }), 300],
    [
      "a browser bar's worth is not a keyboard",
      (w) => Object.assign(w.viewport, { height: 760 }),
      0,
    ],
    [
      "pinch zoom is not a keyboard",
      (w) => Object.assign(w.viewport, { height: 400, scale: 2 }),
      0,
    ],
    ["no visual viewport", (w) => Object.assign(w, { hasViewport: false }), 0],
    [
      "the keyboard overlays the content",
      (w) => Object.assign(w, { navigator: { virtualKeyboard: keyboard(true, 280) } }),
      280,
    ],
    [
      "a keyboard that does not overlay leaves it to the viewport",
      (w) => {
        w.navigator = { virtualKeyboard: keyboard(false, 280) };
        w.viewport.height = 520;
      },
      280,
    ],
  ])("%s → %i", (_, arrange, inset) => {
    const win = new FakeWindow();
    arrange(win);
    expect(new WebMediaMetrics(win).snapshot().keyboardInset).toBe(inset);
  });

  test("reports a change once, with a new snapshot, and stops after unsubscribing", () => {
    const win = new FakeWindow();
    const metrics = new WebMediaMetrics(win);
    const before = metrics.snapshot();
    let calls = 0;
    const unsubscribe = metrics.subscribe(() => calls++);
    win.dispatchEvent(new Event("resize"));
    expect([calls, metrics.snapshot()]).toEqual([0, before]);
    win.viewport.height = 480;
    win.viewport.dispatchEvent(new Event("resize"));
    expect([calls, metrics.snapshot().keyboardInset]).toEqual([1, 320]);
    unsubscribe();
    win.innerWidth = 900;
    win.dispatchEvent(new Event("resize"));
    expect(calls).toBe(1);
  });
});
