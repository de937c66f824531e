/*
 * Checks in Chromium that the local database outlives a reload, passes from one tab to the next
 * and recovers when its worker dies. The page server and the browser start once for the file,
 * while each test gets a fresh context and so begins with empty storage. The tests work through
 * `window.localDatabasePage`, called by the small helpers here. Page errors and console errors
 * from tabs made by `openTab` gather in `errors`, which each test expects to find empty at its
 * end.
 */
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import type { PageWindow } from "./local_database_page/page_api";
import { launchChromium } from "./support/browser";
import { type ServedPage, servePage } from "./support/page_server.mjs";

const root = fileURLToPath(new URL("./local_database_page/", import.meta.url));
let served: ServedPage;
let browser: Browser;
let context: BrowserContext;
const errors: string[] = [];

beforeAll(async () => {
  served = await servePage({ configFile: false, root, worker: { format: "es" } });
  browser = await launchChromium();
});

afterAll(async () => {
  // Either may still be undefined when `beforeAll` failed partway.
  await browser?.close();
  await served?.close();
});

beforeEach(async () => {
  // One context is one origin's storage, shared by its tabs and kept across reloads.
  await context?.close();
  context = await browser.newContext();
  // Emptied in place, since the listeners push to this same array.
  errors.length = 0;
});

async function openTab(): Promise<Page> {
  const page = await context.newPage();
  // Both listeners are attached before `goto`, so errors during the first load are caught too.
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`${message.text()} ${message.location().url}`);
  });
  await page.goto(served.url);
  return page;
}

function opened(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as PageWindow).localDatabasePage.opened());
}

function texts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as PageWindow).localDatabasePage.texts());
}

function keep(page: Page, id: string, text: string): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the id and text are
  // passed as an argument.
  return page.evaluate(
    ([clientSourceId, note]) =>
      (window as unknown as PageWindow).localDatabasePage.keep(clientSourceId, note),
    [id, text] as const,
  );
}

test("a kept capture is still there after the page reloads", async () => {
  const page = await openTab();
  await opened(page);
  // The spaces at both ends show that text is kept as typed, not trimmed.
  await keep(page, "client-1", "  Water the plants  ");
  // The refused capture must leave nothing behind: after the reload only "client-1" has a text and
  // a pending operation.
  await expect(
    page.evaluate(() => (window as unknown as PageWindow).localDatabasePage.keepForbidden()),
  ).resolves.toBe("ContractFormatException");

  await page.reload();
  await opened(page);

  await expect(texts(page)).resolves.toEqual(["  Water the plants  "]);
  await expect(
    page.evaluate(() => (window as unknown as PageWindow).localDatabasePage.pending()),
  ).resolves.toEqual(["op-client-1"]);
  await expect(
    page.evaluate(() => (window as unknown as PageWindow).localDatabasePage.state()),
  ).resolves.toBe("open");
  expect(errors).toEqual([]);
});

test("a second tab waits for the first, then opens the same file", async () => {
  const first = await openTab();
  await opened(first);
  await keep(first, "client-1", "From the first tab");

  const second = await openTab();
  // The wait has to be seen while the first tab is still open; otherwise the test could pass
  // without the second ever having waited.
  await second.waitForFunction(
    () => (window as unknown as PageWindow).localDatabasePage.state() === "waitingForOtherTab",
  );
  await first.close();

  await opened(second);
  await expect(texts(second)).resolves.toEqual(["From the first tab"]);
  await keep(second, "client-2", "From the second tab");
  await expect(texts(second)).resolves.toEqual(["From the first tab", "From the second tab"]);
  expect(errors).toEqual([]);
});

test("a worker that stops with no event is replaced by one that takes the lock and opens the file again", async () => {
  const page = await openTab();
  await opened(page);
  await keep(page, "client-1", "Before the worker stopped");

  await page.evaluate(() =>
    (window as unknown as PageWindow).localDatabasePage.stopWorkerSilently(),
  );
  // `tryKeep` returns a code instead of throwing, so the failed write and the next one can be
  // compared together. The first write after the stop is lost and not repeated later, which is why
  // "Never landed" is missing from the texts.
  const lost = await page.evaluate(() =>
    (window as unknown as PageWindow).localDatabasePage.tryKeep("client-2", "Never landed"),
  );
  const after = await page.evaluate(() =>
    (window as unknown as PageWindow).localDatabasePage.tryKeep("client-3", "After the restart"),
  );

  expect([lost, after]).toEqual(["ENGINE_LOST", "kept"]);
  await expect(texts(page)).resolves.toEqual(["Before the worker stopped", "After the restart"]);
  expect(errors).toEqual([]);
});
