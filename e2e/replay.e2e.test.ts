/*
 * Checks that notes kept in a browser page's local database outlive both a missing backend and the
 * closing of that page, and are then sent to the backend double without repeats. The test runs in
 * Node and reaches the page through `api(page)`, whose calls run inside the browser on
 * `window.replayPage`. The setup reserves one port and certificate, which `startDouble()` uses
 * later, so the address the page is given stays the same whether or not the double is up. Each
 * test gets its own browser context, while the pages inside a test share one.
 */
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { startLocalBackend } from "../dev/backend_double/local_backend";
import type { BackendDouble } from "../dev/backend_double/server";
import type { PageNote, PageWindow } from "./replay_page/page_api";
import { launchChromium } from "./support/browser";
import { type ServedPage, servePage } from "./support/page_server.mjs";

const root = fileURLToPath(new URL("./replay_page/", import.meta.url));
let served: ServedPage;
let pageOrigin: string;
let certificate: { certificatePem: string; privateKeyPem: string };
let port: number;
let double: BackendDouble | undefined;
let browser: Browser;
let context: BrowserContext;
/**
 * Shared with the listeners `openPage()` adds, so it is emptied in place between tests and not
 * replaced.
 */
const errors: string[] = [];

/** Starts the double on its one port with its one certificate, so the page finds it again. */
async function startDouble(): Promise<BackendDouble> {
  // The module variable holds the double as well as the return value, so `afterEach` can close it
  // when a test fails halfway.
  double = await startLocalBackend({
    port,
    certificate,
    allowedOrigins: [pageOrigin],
  });
  return double;
}

beforeAll(async () => {
  served = await servePage({ configFile: false, root, worker: { format: "es" } });
  pageOrigin = served.origin;
  // A first start takes a free port and makes the certificate; later starts reuse both.
  const first = await startLocalBackend();
  port = first.port;
  certificate = { certificatePem: first.certificatePem, privateKeyPem: first.privateKeyPem };
  // With this closed, nothing the test started listens on the port until `startDouble()` runs,
  // which gives the test its unreachable backend.
  await first.close();
  // The double's certificate is made at start; only browser tests skip its check.
  browser = await launchChromium(["--ignore-certificate-errors"]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed partway and some of these were never set.
  await browser?.close();
  await double?.close();
  await served?.close();
});

beforeEach(async () => {
  // Pages of one context share storage, so a reopened page finds the notes of the closed one,
  // while a new context starts empty.
  context = await browser.newContext();
  errors.length = 0;
});

afterEach(async () => {
  await context?.close();
  await double?.close();
  // Cleared so that `afterAll` does not close the same double a second time.
  double = undefined;
});

const api = (page: Page) => ({
  opened: () => page.evaluate(() => (window as unknown as PageWindow).replayPage.opened()),
  // The function runs in the browser and cannot see this module's variables, so the address and
  // token travel as arguments.
  start: (token: string) =>
    page.evaluate(([url, t]) => (window as unknown as PageWindow).replayPage.start(url, t), [
      `https://127.0.0.1:${port}`,
      token,
    ] as const),
  keep: (text: string) =>
    page.evaluate((t) => (window as unknown as PageWindow).replayPage.keep(t), text),
  nudge: () => page.evaluate(() => (window as unknown as PageWindow).replayPage.nudge()),
  settled: () => page.evaluate(() => (window as unknown as PageWindow).replayPage.settled()),
  notes: (): Promise<PageNote[]> =>
    page.evaluate(() => (window as unknown as PageWindow).replayPage.notes()),
});

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(served.url);
  await api(page).opened();
  return page;
}

test("notes kept while the backend is unreachable survive a reopened page and arrive once when it is back", async () => {
  const texts = [
    "Water the plants",
    "  Call Ada about Friday  ",
    "Buy 🍋 and milk",
    "Book the dentist",
  ];
  const first = await openPage();
  await api(first).start("a-token-of-a-backend-that-is-not-there");
  const kept: string[] = [];
  // Kept one after another, so `kept[i]` is the id of `texts[i]`; the comparisons below pair them
  // by index.
  for (const text of texts) kept.push(await api(first).keep(text));
  // `keep()` does not wait for its nudge, so the failed attempt is recorded for certain only after
  // this.
  await api(first).settled();

  const whileAway = await api(first).notes();
  expect(whileAway.map((note) => [note.operationId, note.text, note.state])).toEqual(
    kept.map((id, i) => [id, texts[i], "pending"]),
  );
  // The first note's nudge found the backend gone; the later ones may have met its back-off.
  expect(whileAway[0]).toMatchObject({ lastSafeErrorCode: "network_unavailable" });
  expect(whileAway.every((note) => note.lifecycleState === "local_saved")).toBe(true);

  await first.close();
  const second = await openPage();
  // Read before `start()` on this page: `notes()` needs only the database, so the result shows
  // what was stored and not what was sent.
  expect((await api(second).notes()).map((note) => [note.operationId, note.state])).toEqual(
    kept.map((id) => [id, "pending"]),
  );

  const backend = await startDouble();
  const token = backend.issueToken("user-e2e");
  await api(second).start(token);
  await api(second).nudge();

  const after = await api(second).notes();
  expect(after.map((note) => [note.operationId, note.state, note.lifecycleState])).toEqual(
    kept.map((id) => [id, "done", "synced"]),
  );
  // Reads the request log anew at each call, so the same check works again after the last nudge. A
  // note sent twice would give five keys against four ids and fail.
  const posts = () =>
    backend.requests
      .filter((request) => request.method === "POST" && request.url === "/api/v2/captures")
      .map((request) => String(request.headers["idempotency-key"]))
      .sort();
  // Each note once; notes kept within one millisecond go out in the order of their ids.
  expect(posts()).toEqual([...kept].sort());
  const held = await callDouble(backend, "GET", "/api/v2/orientation", {
    headers: { authorization: `Bearer ${token}` },
  });
  // The request log shows what was sent; this shows what the backend accepted, matched by
  // operation id.
  const items = (held.json as { data: { items: { acceptedOperationId: string }[] } }).data.items;
  expect(items.map((item) => item.acceptedOperationId).sort()).toEqual([...kept].sort());
  // A nudge with nothing left to send sends nothing.
  await api(second).nudge();
  expect(posts()).toEqual([...kept].sort());
  expect(errors).toEqual([]);
});
