import type { CDPSession, Page } from "playwright-core";
import { expect, test } from "vitest";
import { SAMPLE_SIGN_IN_LABEL, SAMPLE_SUBJECT } from "../dev/backend_double/sample_account";
import { browserAppForFile } from "./support/harness";

/*
 * The home shell under a finger, on a phone's touch screen (412 × 915), signed in to the sample
 * account: touches sent as the screen sends them (Chromium's own touch input), not as pointer
 * events made by a script. A swipe sideways at a tab's root moves between tabs, a swipe up or
 * down scrolls the tab, and neither a swipe nor the back gesture at Today leaves the app.
 */

const app = browserAppForFile({
  context: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true },
  account: { button: SAMPLE_SIGN_IN_LABEL, subject: SAMPLE_SUBJECT },
});

interface TouchWindow {
  /** The pointer events the browser took from the page ("pointercancel"), in order. */
  cancelled: number;
  /** Each history entry the page pushed: its depth, and whether a gesture of the user was on. */
  pushed: { depth: unknown; inGesture: boolean }[];
}

/** Signs in with the sample account; answers on Today, with the page's touch channel. */
async function signedIn(): Promise<{ page: Page; touch: CDPSession }> {
  const page = await app.signedIn(async (opened) => {
    await opened.addInitScript(() => {
      const seen = window as unknown as TouchWindow;
      seen.cancelled = 0;
      seen.pushed = [];
      window.addEventListener("pointercancel", () => seen.cancelled++, true);
      const push = history.pushState.bind(history);
      history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
        seen.pushed.push({
          depth: (state as { kivoNavigation?: { depth?: unknown } } | null)?.kivoNavigation?.depth,
          inGesture: navigator.userActivation.isActive,
        });
        push(state, unused, url);
      };
    });
  });
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  return { page, touch: await app.context.newCDPSession(page) };
}

/** One finger from `from` to `to`, in small steps a frame apart, then lifted. */
async function swipe(
  touch: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const steps = 12;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const at = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [at] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const tabIs = (page: Page, label: string) =>
  expect
    .poll(() => page.getByRole("button", { name: label, exact: true }).getAttribute("aria-current"))
    .toBe("page");
const seen = (page: Page) =>
  page.evaluate(() => {
    const { cancelled, pushed } = window as unknown as TouchWindow;
    return { cancelled, pushed: [...pushed] };
  });

test("a sideways swipe at a tab's root moves to the next tab and back; a short one stays", async () => {
  const { page, touch } = await signedIn();
  const y = 500;
  await swipe(touch, { x: 300, y }, { x: 260, y });
  await tabIs(page, "Today");
  await swipe(touch, { x: 320, y }, { x: 120, y });
  await tabIs(page, "Kept");
  await page.getByText("Everything I am holding for you.").waitFor();
  // The browser never took a swipe from the shell.
  expect((await seen(page)).cancelled).toBe(0);
  // Kept's row of filters still scrolls sideways under the finger, and the tab stays.
  const filters = page.getByRole("toolbar", { name: "Show" });
  const row = await filters.boundingBox();
  if (row === null) throw new Error("no filters");
  const rowY = row.y + row.height / 2;
  await swipe(touch, { x: 380, y: rowY }, { x: 120, y: rowY });
  await expect.poll(() => filters.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await tabIs(page, "Kept");
  await swipe(touch, { x: 100, y }, { x: 300, y });
  await tabIs(page, "Today");
});

test("an upward swipe scrolls Today and stays on it", async () => {
  const { page, touch } = await signedIn();
  const scrolled = () =>
    page.evaluate(() =>
      Math.max(
        0,
        ...[...document.querySelectorAll("[data-tab='Today'] *")].map((e) => e.scrollTop),
      ),
    );
  expect(await scrolled()).toBe(0);
  await swipe(touch, { x: 200, y: 700 }, { x: 210, y: 300 });
  await expect.poll(scrolled).toBeGreaterThan(100);
  await tabIs(page, "Today");
});

test("a right swipe on Today, and the back gesture there after a tap, stay in the app", async () => {
  const { page, touch } = await signedIn();
  const url = page.url();
  const entries = await page.evaluate(() => history.length);
  await swipe(touch, { x: 40, y: 500 }, { x: 360, y: 500 });
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(page.url()).toBe(url);
  await tabIs(page, "Today");
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // The taps of the sign-in left the floor under Today: the back there takes it, and no more.
  await page.goBack();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(page.url()).toBe(url);
  await tabIs(page, "Today");
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  // A tap lays the floor again, and the next back stays too.
  await page.getByRole("button", { name: "Today", exact: true }).tap();
  await page.goBack();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(page.url()).toBe(url);
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  // Each floor was laid during a gesture, so the browser's back stops at it.
  const floors = (await seen(page)).pushed.filter((entry) => entry.depth === 1);
  expect(floors.length).toBeGreaterThanOrEqual(2);
  expect(floors.every((entry) => entry.inGesture)).toBe(true);
});
