import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The note of a promise with a loose day: the double finds a commitment and a person in it. */
export const SAM = "I will call Sam this weekend.";

/** Opens the composer from the dock's capture heart and keeps `text`. */
export async function keepFromDock(page: Page, text: string): Promise<void> {
  await page
    .getByRole("button", { name: "Capture a thought. Hold to speak instead of typing" })
    .click();
  await page.getByRole("textbox", { name: "What you want to keep" }).fill(text);
  await page.getByRole("button", { name: "Keep it" }).click();
}

export const line = (page: Page, text: string) => page.getByText(text, { exact: true });
export const chipOf = (page: Page, text: string) => page.getByRole("region", { name: text });
/** The panel's own "Done", after the ticks (also "Done") of the commitments above it. */
export const panelDone = (page: Page) =>
  page.getByRole("button", { name: "Done", exact: true }).last();

/** Runs the page's clock on, a poll's wait at a time, until `text` shows. */
export async function runUntil(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2000);
        return line(page, text).isVisible();
      },
      { timeout: 30_000, interval: 50 },
    )
    .toBe(true);
}
