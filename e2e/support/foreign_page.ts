import type { BrowserContext, Page } from "playwright-core";

/** The address of the other site that `openForeignPage` shows. */
export const FOREIGN_SITE = "http://elsewhere.test/";

/**
 * Opens a page of another site, one that the app's server does not serve and so carries none of
 * its headers: a plain page at FOREIGN_SITE with `head` in its head, answered by the browser
 * context itself.
 */
export async function openForeignPage(context: BrowserContext, head = ""): Promise<Page> {
  await context.route(`${FOREIGN_SITE}**`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html><head>${head}</head><body></body></html>`,
    }),
  );
  const page = await context.newPage();
  await page.goto(FOREIGN_SITE);
  return page;
}
