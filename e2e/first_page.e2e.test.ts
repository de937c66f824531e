/*
 * Opens the built app in a fresh page and checks that its welcome shows and that nothing was
 * logged or thrown as an error on the way. The error list fills from two listeners while the page
 * loads and is compared only after the expected text has appeared.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, inject, test } from "vitest";
import { launchChromium } from "./support/browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

test("the app built without its settings opens on a welcome that says it cannot sign in, without console errors", async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Both listeners go on before goto, since an error during the first load would otherwise be
  // missed.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));

  await page.goto(inject("appUrl"));
  await expect(page.title()).resolves.toBe("KIVO");
  // Such a build runs on in-memory stores, counts the introduction as shown and has no provider.
  await page.getByText("This build has no way to sign you in yet.").waitFor();
  await expect(
    page.getByRole("heading", { name: "Everything you hand it stays yours." }).isVisible(),
  ).resolves.toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});
