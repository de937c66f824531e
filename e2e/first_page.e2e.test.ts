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

test("the built app opens on its first page without console errors", async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));

  await page.goto(inject("appUrl"));
  await expect(page.title()).resolves.toBe("KIVO");
  await expect(page.getByRole("heading", { name: "KIVO" }).isVisible()).resolves.toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});
