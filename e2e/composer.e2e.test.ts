/*
 * Drives the capture composer in Chromium through its labels and buttons, then checks the result
 * from two sides: what the page answers through `window.composerPage`, and which requests the
 * backend double recorded. Each test takes a new page from openPage, which must start the composer
 * before openComposer can tap Capture. A keep counts as accepted once the sheet has left the page.
 * Faults added to the double slow or fail an upload on purpose, and the console filter lets the
 * resulting error line through only while expectFailedLoad is set.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import type { PageWindow } from "./composer_page/page_api";
import { browserAppForFile } from "./support/harness";

const root = fileURLToPath(new URL("./composer_page/", import.meta.url));
/** Chromium reports an answer of 5xx on the console; a test that makes one on purpose says so. */
let expectFailedLoad = false;
/**
 * The flags give the browser a synthetic microphone and answer its permission prompt, so recording
 * needs no hardware. The autoplay flag matters for playNewest: it is called from the test rather
 * than by a tap, and audio with sound may otherwise be refused without a user gesture.
 */
const app = browserAppForFile({
  serve: "test page",
  page: { root },
  chromiumArgs: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ],
  permissions: ["microphone"],
  // The flag is read when a line is checked, not when the app is set up, so a test can switch it
  // on halfway through.
  allowConsole: (line) => expectFailedLoad && line.startsWith("Failed to load resource"),
});

beforeEach(() => {
  expectFailedLoad = false;
});

async function openPage(): Promise<Page> {
  const page = await app.newPage();
  await page.goto(app.url);
  const token = app.double.issueToken("user-e2e");
  // The function runs inside the page and cannot see the test's variables, so the address and the
  // token travel as a serialised argument.
  await page.evaluate(([url, t]) => (window as unknown as PageWindow).composerPage.start(url, t), [
    app.double.url,
    token,
  ] as const);
  return page;
}

async function openComposer(page: Page) {
  await page.getByRole("button", { name: "Capture" }).click();
  await expect.poll(() => page.getByLabel("What you want to keep").isVisible()).toBe(true);
}

/**
 * Counts elements instead of asking for visibility: a sheet that is merely hidden still fails.
 */
const sheetGone = (page: Page) =>
  expect.poll(() => page.getByLabel("What you want to keep").count()).toBe(0);

test("a note kept from the composer is on the device and then reaches the backend", async () => {
  const page = await openPage();
  await openComposer(page);
  const field = page.getByLabel("What you want to keep");
  // Checked before `fill`, which focuses the field itself and would hide a composer that forgot
  // to.
  expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  await field.fill("Call the bank on Friday");
  await page.getByRole("button", { name: "Keep it" }).click();
  await sheetGone(page);
  // The sheet closes without this test knowing whether the note was sent. Reading the notes before
  // the replay has ended could still find `delivered: false`.
  await page.evaluate(() => (window as unknown as PageWindow).composerPage.settled());
  expect(await page.evaluate(() => (window as unknown as PageWindow).composerPage.notes())).toEqual(
    [{ text: "Call the bank on Friday", delivered: true }],
  );
});

test("an address alone is kept as a link", async () => {
  const page = await openPage();
  await openComposer(page);
  // The spaces around the address are part of the case: the expected request carries it trimmed.
  await page.getByLabel("What you want to keep").fill("  https://example.org/read-later ");
  await page.getByRole("button", { name: "Keep it" }).click();
  await sheetGone(page);
  const posts = app.double.requests.filter(
    (r) => r.method === "POST" && r.url === "/api/v2/capture-urls",
  );
  expect(posts.map((r) => JSON.parse(r.bodyText).url)).toEqual(["https://example.org/read-later"]);
});

test("an attached text file shows how far it has gone, and is stored", async () => {
  const page = await openPage();
  await openComposer(page);
  // The answer waits, so the sheet is seen with every byte sent.
  app.double.faults.add({
    method: "POST",
    path: "/api/v2/capture-media/uploads",
    delayMs: 800,
    afterRoute: true,
  });
  // The wait is set up before the click, since the chooser event could otherwise fire with nobody
  // listening. It is awaited only after the click that causes it.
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
  const uploads = app.double.requests.filter((r) => r.url === "/api/v2/capture-media/uploads");
  // Exactly one request, so a second send of the same file would fail here.
  expect(uploads).toHaveLength(1);
});

test("a voice note recorded from the fake microphone is stored and plays", async () => {
  const page = await openPage();
  await openComposer(page);
  await page.getByRole("button", { name: "Attach a recording" }).click();
  await expect
    .poll(() => page.getByText("Listening… say it however it comes out.").isVisible())
    .toBe(true);
  // Records for about 1.2 seconds, which leaves room above the 500 ms of playback and the 1000
  // bytes asked for below.
  await page.waitForTimeout(1200);
  await page.getByRole("button", { name: "Done" }).click();
  await expect.poll(() => page.getByText("A recording").isVisible()).toBe(true);
  await page.getByRole("button", { name: "Keep it" }).click();
  await sheetGone(page);
  const played = await page.evaluate(() =>
    (window as unknown as PageWindow).composerPage.playNewest(),
  );
  // Either container is accepted, so the test does not depend on which one the browser's recorder
  // produces.
  expect(["audio/mp4", "audio/webm"]).toContain(played.contentType);
  expect(played.bytes).toBeGreaterThan(1000);
  expect(played.playedMs).toBeGreaterThan(500);
});

test("a failed upload says so and leaves the file attached", async () => {
  const page = await openPage();
  await openComposer(page);
  app.double.faults.add({ method: "POST", path: "/api/v2/capture-media/uploads", status: 503 });
  // Set before the keep, because the console line appears as soon as the 503 arrives.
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
