import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { startLocalBackend } from "../dev/backend_double/local_backend";
import type { BackendDouble } from "../dev/backend_double/server";
import type { PageWindow } from "./composer_page/page_api";
import { launchChromium } from "./support/browser";
import { type ServedPage, servePage } from "./support/page_server.mjs";

const root = fileURLToPath(new URL("./composer_page/", import.meta.url));
let served: ServedPage;
let double: BackendDouble;
let browser: Browser;
let context: BrowserContext;
const errors: string[] = [];
/** Chromium reports an answer of 5xx on the console; a test that makes one on purpose says so. */
let expectFailedLoad = false;

beforeAll(async () => {
  served = await servePage({ configFile: false, root, worker: { format: "es" } });
  double = await startLocalBackend({ allowedOrigins: [served.origin] });
  browser = await launchChromium([
    "--ignore-certificate-errors",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ]);
});

afterAll(async () => {
  await browser?.close();
  await double?.close();
  await served?.close();
});

beforeEach(async () => {
  double.reset();
  context = await browser.newContext();
  await context.grantPermissions(["microphone"], { origin: served.origin });
  errors.length = 0;
  expectFailedLoad = false;
});

afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    if (expectFailedLoad && message.text().startsWith("Failed to load resource")) return;
    errors.push(message.text());
  });
  await page.goto(served.url);
  const token = double.issueToken("user-e2e");
  await page.evaluate(([url, t]) => (window as unknown as PageWindow).composerPage.start(url, t), [
    double.url,
    token,
  ] as const);
  return page;
}

async function openComposer(page: Page) {
  await page.getByRole("button", { name: "Capture" }).click();
  await expect.poll(() => page.getByLabel("What you want to keep").isVisible()).toBe(true);
}

const sheetGone = (page: Page) =>
  expect.poll(() => page.getByLabel("What you want to keep").count()).toBe(0);

test("a note kept from the composer is on the device and then reaches the backend", async () => {
  const page = await openPage();
  await openComposer(page);
  const field = page.getByLabel("What you want to keep");
  expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  await field.fill("Call the bank on Friday");
  await page.getByRole("button", { name: "Keep it" }).click();
  await sheetGone(page);
  await page.evaluate(() => (window as unknown as PageWindow).composerPage.settled());
  expect(await page.evaluate(() => (window as unknown as PageWindow).composerPage.notes())).toEqual(
    [{ text: "Call the bank on Friday", delivered: true }],
  );
});

test("an address alone is kept as a link", async () => {
  const page = await openPage();
  await openComposer(page);
  await page.getByLabel("What you want to keep").fill("  https://example.org/read-later ");
  await page.getByRole("button", { name: "Keep it" }).click();
  await sheetGone(page);
  const posts = double.requests.filter(
    (r) => r.method === "POST" && r.url === "/api/v2/capture-urls",
  );
  expect(posts.map((r) => JSON.parse(r.bodyText).url)).toEqual(["https://example.org/read-later"]);
});

test("an attached text file shows how far it has gone, and is stored", async () => {
  const page = await openPage();
  await openComposer(page);
  // The answer waits, so the sheet is seen with every byte sent.
  double.faults.add({
    method: "POST",
    path: "/api/v2/capture-media/uploads",
    delayMs: 800,
    afterRoute: true,
  });
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Attach a file" }).click();
  await (await chooser).setFiles({
    name: "plan.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("Paint the shed"),
  });
  await expect.poll(() => page.getByText("plan.txt").isVisible()).toBe(true);
  await page.getByRole("button", { name: "Keep it" }).click();
  await expect.poll(() => page.getByRole("status").textContent()).toBe("100%");
  await sheetGone(page);
  const uploads = double.requests.filter((r) => r.url === "/api/v2/capture-media/uploads");
  expect(uploads).toHaveLength(1);
});

test("a voice note recorded from the fake microphone is stored and plays", async () => {
  const page = await openPage();
  await openComposer(page);
  await page.getByRole("button", { name: "Attach a recording" }).click();
  await expect
    .poll(() => page.getByText("Listening… say it however it comes out.").isVisible())
    .toBe(true);
  await page.waitForTimeout(1200);
  await page.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => page.getByText("A recording").isVisible()).toBe(true);
  await page.getByRole("button", { name: "Keep it" }).click();
  await sheetGone(page);
  const played = await page.evaluate(() =>
    (window as unknown as PageWindow).composerPage.playNewest(),
  );
  expect(["audio/mp4", "audio/webm"]).toContain(played.contentType);
  expect(played.bytes).toBeGreaterThan(1000);
  expect(played.playedMs).toBeGreaterThan(500);
});

test("a failed upload says so and leaves the file attached", async () => {
  const page = await openPage();
  await openComposer(page);
  double.faults.add({ method: "POST", path: "/api/v2/capture-media/uploads", status: 503 });
  expectFailedLoad = true;
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Attach a file" }).click();
  await (await chooser).setFiles({
    name: "plan.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("Paint the shed"),
  });
  await page.getByRole("button", { name: "Keep it" }).click();
  await expect
    .poll(() => page.getByRole("alert").textContent())
    .toBe("I could not send that just now. It is still here — try again in a moment.");
  expect(await page.getByText("plan.txt").isVisible()).toBe(true);
  expect(await page.getByRole("button", { name: "Remove this" }).isVisible()).toBe(true);
});
