import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { launchChromium } from "./support/browser";
import { agreeToEveryConsent } from "./support/consents";
import { type ServedApp, serveApp } from "./support/served_app";

let browser: Browser;
let app: ServedApp;
let context: BrowserContext;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), serveApp()]);
});

afterAll(async () => {
  await Promise.allSettled([browser?.close(), app?.close()]);
});

beforeEach(async () => {
  context = await browser.newContext();
  app.double.reset();
});

afterEach(async () => {
  await context?.close();
});

const homeShell = (page: Page) => page.getByRole("button", { name: "You", exact: true });

describe("a stranger's sign-in answer", () => {
  test.each([
    ["a made-up error", "?error=access_denied&error_description=Call%20555-0100&state=forged"],
    ["a made-up code", "?code=made-up&state=forged"],
  ])("with %s leaves the sign-in under way to finish", async (_case, query) => {
    await agreeToEveryConsent(app.double);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole("button", { name: "Begin" }).click();
    await page.getByRole("button", { name: "Sign In Button" }).click();
    await page.waitForURL((url) => url.pathname === "/authorize");
    const tenantPage = page.url();

    // The stranger's link, opened in the same tab while the tenant's page waits.
    await page.goto(`${app.url}${query}`);
    await page.getByRole("button", { name: "Sign In Button" }).waitFor();
    await expect(page.getByRole("alert").count()).resolves.toBe(0);
    await expect(page.getByText(/555-0100/).count()).resolves.toBe(0);
    expect(page.url()).toBe(app.url);

    // The user goes back to the tenant's page and signs in: the round trip still stands.
    await page.goto(tenantPage);
    const back = page.waitForURL((url) => url.origin === app.origin, { waitUntil: "load" });
    await page.getByRole("button", { name: "Sign in as Ada Lovelace" }).click();
    await back;
    await page.getByRole("button", { name: "Not now" }).click();
    await homeShell(page).waitFor();
  });
});
