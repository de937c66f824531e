/*
 * Checks that input forged by a stranger neither ends a sign-in under way nor gets anything kept
 * without the user's yes. The first group opens a made-up answer in the tab that is signing in,
 * then returns to the tenant's page and finishes. The second group posts a share from a foreign
 * page into a new tab, answers the question the app asks there, and counts the captures that reach
 * the backend double. The app and its double are shared by the whole file, so captures are counted
 * by their text.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { agreeToEveryConsent } from "./support/consents";
import { FOREIGN_SITE, openForeignPage } from "./support/foreign_page";
import { browserAppForFile } from "./support/harness";
import { signInAsAda } from "./support/signed_in";

const app = browserAppForFile({ serve: "same origin" });

const homeShell = (page: Page) => page.getByRole("button", { name: "You", exact: true });

describe("a stranger's sign-in answer", () => {
  test.each([
    ["a made-up error", "?error=access_denied&error_description=Call%20555-0100&state=forged"],
    ["a made-up code", "?code=made-up&state=forged"],
  ])("with %s leaves the sign-in under way to finish", async (_case, query) => {
    await agreeToEveryConsent(app.double);
    const page = await app.newPage();
    await page.goto(app.url);
    await page.getByRole("button", { name: "Begin" }).click();
    await page.getByRole("button", { name: "Sign In Button" }).click();
    await page.waitForURL((url) => url.pathname === "/authorize");
    // The full address, query included, is what lets the test come back to this same sign-in
    // request after the forged answer.
    const tenantPage = page.url();

    // The stranger's link, opened in the same tab while the tenant's page waits.
    await page.goto(`${app.url}${query}`);
    await page.getByRole("button", { name: "Sign In Button" }).waitFor();
    // Counting does not wait, so the button above has to be on screen first; otherwise zero alerts
    // could just mean that nothing was drawn yet.
    await expect(page.getByRole("alert").count()).resolves.toBe(0);
    await expect(page.getByText(/555-0100/).count()).resolves.toBe(0);
    // The forged query must be gone from the address as well, not merely ignored.
    expect(page.url()).toBe(app.url);

    // The user goes back to the tenant's page and signs in: the round trip still stands.
    await page.goto(tenantPage);
    // The wait starts before the click so that a quick redirect cannot slip past it.
    const back = page.waitForURL((url) => url.origin === app.origin, { waitUntil: "load" });
    await page.getByRole("button", { name: "Sign in as Ada Lovelace" }).click();
    await back;
    await page.getByRole("button", { name: "Not now" }).click();
    await homeShell(page).waitFor();
  });
});

describe("a share that another site posts with no referrer into a new tab", () => {
  /** Posts `text` from a page of another site into a new tab; answers that tab once it loads. */
  async function postFromElsewhere(text: string): Promise<Page> {
    const elsewhere = await openForeignPage(
      app.context,
      '<meta name="referrer" content="no-referrer">',
    );
    // The case only means something if the form really is posted from the other site's address.
    expect(elsewhere.url()).toBe(FOREIGN_SITE);
    // Listens before the form is submitted, because the new tab's event fires only once.
    const opened = app.context.waitForEvent("page");
    await elsewhere.evaluate(
      ({ action, text }) => {
        const form = document.createElement("form");
        form.method = "post";
        form.enctype = "multipart/form-data";
        form.action = action;
        form.target = "_blank";
        const input = document.createElement("input");
        input.name = "text";
        input.value = text;
        form.append(input);
        document.body.append(form);
        form.submit();
      },
      { action: new URL("/share-target", app.url).href, text },
    );
    const tab = await opened;
    await tab.waitForURL(app.url, { waitUntil: "load" });
    return tab;
  }

  // Counts the capture posts whose body holds the text, so requests for other captures do not
  // disturb the result.
  const capturesHolding = (text: string) =>
    app.double.requests.filter(
      (request) =>
        request.method === "POST" &&
        request.url === "/api/v2/captures" &&
        request.bodyText.includes(text),
    ).length;

  // Each row gives the button to press, the line shown afterwards (empty when none is awaited) and
  // the number of captures the backend must receive.
  test.each<[string, string, number]>([
    ["Keep", "Kept.", 1],
    ["Don't keep", "", 0],
  ])("waits for the user's yes: %s", async (button, line, sent) => {
    // The button's name makes the text differ per row, so a capture sent by one case is not
    // counted in the other.
    const text = `Planted by another site (${button})`;
    const signedIn = await app.newPage();
    await signInAsAda(signedIn, { double: app.double, appUrl: app.url });
    await signedIn.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // One tab of the app at a time holds the database: the share's tab is the one.
    await signedIn.close();

    const tab = await postFromElsewhere(text);
    const question = tab.getByRole("alertdialog", { name: "Keep 1 thing shared with KIVO?" });
    await question.waitFor();
    // Nothing is kept or sent before the answer.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(capturesHolding(text)).toBe(0);

    await question.getByRole("button", { name: button, exact: true }).click();
    await question.waitFor({ state: "detached" });
    if (line !== "") await tab.getByText(line).waitFor();
    await homeShell(tab).waitFor();
    // Keeping sends in the background, so the count is polled until it reaches 1. For a refusal
    // the poll passes at once with 0, which is why a second look follows.
    await expect.poll(() => capturesHolding(text), { timeout: 10_000 }).toBe(sent);
    if (sent === 0) {
      // Leaves a late send a second to turn up before zero is taken as the answer.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      expect(capturesHolding(text)).toBe(0);
    }
  });
});
