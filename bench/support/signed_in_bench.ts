import type { Page } from "playwright-core";
import type { ServedApp } from "../../e2e/support/served_app";

/** The home shell's dock, shown once the launch gate has let the user through. */
export const HOME_SHELL = 'button[aria-label="You"]';

/**
 * Waits for the home shell, saying "Not now" to each offer the launch gate makes on the way. An
 * offer can already be leaving when its button is found: the tap is then refused or lands on
 * nothing, and the loop looks again at what the page shows, never waiting out a tap's timeout.
 */
export async function passOffers(page: Page): Promise<void> {
  const shell = page.locator(HOME_SHELL);
  const notNow = page.getByRole("button", { name: "Not now" });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    await shell
      .or(notNow)
      .first()
      .waitFor({ timeout: deadline - Date.now() });
    if ((await notNow.count()) === 0 && (await shell.isVisible())) return;
    await notNow
      .first()
      .click({ timeout: 1_000 })
      .catch(() => undefined);
    await notNow
      .first()
      .waitFor({ state: "detached", timeout: 5_000 })
      .catch(() => undefined);
  }
  throw new Error("The home shell did not show within a minute");
}

/**
 * Ada signs in through the double's tenant (her consents given first, as from another device)
 * and passes the offers the launch gate makes once; answers on the home shell.
 */
export async function signInAsAda(page: Page, app: ServedApp): Promise<void> {
  await page.goto(app.url);
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).click();
  await page.waitForURL((url) => url.pathname === "/authorize");
  const back = page.waitForURL(app.url, { waitUntil: "load" });
  await page.getByRole("button", { name: "Sign in as Ada Lovelace" }).click();
  await back;
  await passOffers(page);
}
