/*
 * Compares the splash that the page's own markup draws with the one the app draws in its place,
 * once for each colour scheme. One page has its scripts blocked and gives the reference boxes and
 * the canvas colour; a second page runs the app and must put its orb and word at the same centres.
 * Both pages get the same phone settings, so their boxes can be compared directly. The browser is
 * shared by the cases, while each page has a context of its own that the test closes.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./support/browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

type Box = { x: number; y: number; width: number; height: number };

/** A phone-sized touch page that counts the security policy's refusals. */
async function phonePage(colorScheme: "dark" | "light"): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    colorScheme,
    reducedMotion: "reduce",
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the listener is there for the first
  // refusal. The list hangs on window because the test reads it later through evaluate.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener("securitypolicyviolation", (event) =>
      refused.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return page;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not shown`);
  return box;
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

test.each(["dark", "light"] as const)(
  "the page draws the splash at rest before any script runs, and the app's splash takes it over in place (%s)",
  async (colorScheme) => {
    // Without script: only the page's markup and stylesheet, under its own headers.
    const still = await phonePage(colorScheme);
    // Must be in place before goto, or the first scripts would already be on their way.
    await still.route(/\.js$/, (route) => route.abort());
    await still.goto(inject("appUrl"));
    await expect(still.locator(".first-frame-word").textContent()).resolves.toBe("KIVO");
    const word = await boxOf(still, ".first-frame-word");
    const orb = await boxOf(still, ".first-frame-orb");
    const canvas = await still.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(canvas).toBe(colorScheme === "dark" ? "rgb(20, 18, 15)" : "rgb(250, 249, 246)");
    expect(orb.width).toBe(108);
    // The middle of a 390 pixel wide viewport is 195; with 0 digits, toBeCloseTo accepts a
    // difference below 0.5.
    expect(centre(orb).x).toBeCloseTo(195, 0);
    expect(centre(word).x).toBeCloseTo(195, 0);
    await still.context().close();

    // With script: the app's splash stands where the page's frame stood.
    const page = await phonePage(colorScheme);
    await page.goto(inject("appUrl"));
    await page.getByTestId("splash").waitFor();
    // count() does not wait, so the old frame must already be gone once the app's splash shows.
    await expect(page.locator("[data-first-frame]").count()).resolves.toBe(0);
    const appWord = await boxOf(page, '[data-testid="splash"] > div:last-child');
    const appOrb = await boxOf(page, '[data-testid="splash"] [data-presence-mood]');
    for (const [drawn, taken] of [
      [orb, appOrb],
      [word, appWord],
    ] as const) {
      expect(Math.abs(centre(drawn).x - centre(taken).x)).toBeLessThanOrEqual(1);
      expect(Math.abs(centre(drawn).y - centre(taken).y)).toBeLessThanOrEqual(1);
    }
    await expect(
      page.evaluate(() => (window as unknown as { refused: string[] }).refused),
    ).resolves.toEqual([]);
    await page.context().close();
  },
);
