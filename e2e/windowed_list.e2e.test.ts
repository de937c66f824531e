/*
 * Checks in Chromium that a windowed list keeps few rows in the DOM yet still scrolls, tabs and
 * reports its size as a whole list. One gallery server and one browser serve both tests, while
 * each test opens its own context and closes it in `finally`. Console and page errors gather in an
 * array that each test expects to be empty at its end.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type ServedGallery, serveGallery } from "./design_gallery/serve_gallery.mjs";
import { launchChromium } from "./support/browser";

let browser: Browser;
let gallery: ServedGallery;

beforeAll(async () => {
  [gallery, browser] = await Promise.all([serveGallery(), launchChromium()]);
});

// Both variables are assigned together once both starts succeed, so after a failed start they are
// still undefined, hence the `?.`.
afterAll(async () => {
  await browser?.close();
  await gallery?.close();
});

async function open(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening begins before `goto`, so errors during the first load count too.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${gallery.url}?section=windowed-list&palette=daylightLight`);
  await page.getByRole("list", { name: "With a held row" }).getByText("Row 0").waitFor();
  return { page, errors, close: () => context.close() };
}

/** The rows drawn in list `name`, by their place in the whole list. */
const drawn = (page: Page, name: string) =>
  page
    .getByRole("list", { name })
    .getByRole("listitem")
    .evaluateAll((items) => items.map((item) => Number(item.getAttribute("aria-posinset")) - 1));

test("a list from the end opens at its last row and draws only a window of the 300", async () => {
  const { page, errors, close } = await open();
  try {
    const list = page.getByRole("list", { name: "From the end" });
    await expect.poll(() => list.getByText("Row 299", { exact: true }).isVisible()).toBe(true);
    const atEnd = await page.locator('[data-list="from-end"]').evaluate((box) => {
      return box.scrollHeight - box.scrollTop - box.clientHeight;
    });
    // The distance left below the view; one pixel is allowed because `scrollTop` can be fractional
    // while the two heights are rounded.
    expect(atEnd).toBeLessThanOrEqual(1);
    const rows = await drawn(page, "From the end");
    expect(rows.length).toBeLessThan(40);
    // `aria-posinset` counts from 1, so the last of 300 rows carries 300 and `drawn` gives 299.
    expect(rows.at(-1)).toBe(299);
    expect(await list.getByRole("listitem").first().getAttribute("aria-setsize")).toBe("300");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});

test("Tab walks on past the drawn rows, and a focused or held row stays drawn out of view", async () => {
  const { page, errors, close } = await open();
  try {
    const list = page.getByRole("list", { name: "With a held row" });
    await list.getByRole("button", { name: "Row 0", exact: true }).focus();
    // From Row 0, one button per row, 30 presses must land on Row 30, which needs new rows drawn
    // as focus moves.
    for (let i = 0; i < 30; i++) await page.keyboard.press("Tab");
    const focused = page.locator(":focus");
    expect(await focused.textContent()).toBe("Row 30");
    expect(await focused.isVisible()).toBe(true);

    const scroller = page.locator('[data-list="held"]');
    await scroller.evaluate((box) => {
      box.scrollTop = 0;
    });
    await list.getByRole("button", { name: "Row 5", exact: true }).focus();
    await scroller.evaluate((box) => {
      box.scrollTop = box.scrollHeight;
    });
    await expect.poll(() => list.getByText("Row 299", { exact: true }).isVisible()).toBe(true);
    const rows = await drawn(page, "With a held row");
    // Near the end the window holds only high rows, so those below 100 were kept on purpose: 5 has
    // focus and 2 is the held one. Row 30, focused earlier, must be gone again.
    expect(rows.filter((row) => row < 100)).toEqual([2, 5]);
    expect(await focused.textContent()).toBe("Row 5");
    expect(errors).toEqual([]);
  } finally {
    await close();
  }
});
