import { expect, test } from "vitest";
import { keepFromDock, line, runUntil, SAM } from "./support/capture_panel";
import { browserAppForFile } from "./support/harness";

/*
 * The chips' panel while the double has not read the note yet, as `npm start` serves the app:
 * signed in as Ada, the panel polls for the findings on the page's own clock, gives up in time,
 * and stops when it is closed; the note is kept either way.
 */

const app = browserAppForFile({
  serve: "same origin",
  localPush: true,
  context: { viewport: { width: 412, height: 915 } },
  signedIn: true,
});

/** Ada on the home shell. */
const signedIn = () => app.signedIn();

test("findings that stay unread say so, then give up; the note is kept either way", async () => {
  const page = await signedIn();
  await page.clock.install();
  app.double.faults.add({
    method: "GET",
    path: "/api/v2/sources/:sourceId/findings",
    times: 100,
    status: 200,
    body: { data: { state: "reading" }, meta: { requestId: "req-reading" } },
  });
  await keepFromDock(page, SAM);
  await line(page, "Reading it…").waitFor();
  await runUntil(page, "Still reading — it is kept either way.");
  await runUntil(page, "Kept. I am still reading it — what I find will be under it on Today.");
  expect(
    app.double.requests.filter((r) => r.method === "POST" && r.url === "/api/v2/captures"),
  ).toHaveLength(1);
});

test("the back gesture closes the panel, and no poll outlives it", async () => {
  const page = await signedIn();
  await page.clock.install();
  app.double.faults.add({
    method: "GET",
    path: "/api/v2/sources/:sourceId/findings",
    times: 100,
    status: 200,
    body: { data: { state: "reading" }, meta: { requestId: "req-reading" } },
  });
  const reads = () =>
    app.double.requests.filter((r) => r.method === "GET" && r.url.endsWith("/findings")).length;
  await keepFromDock(page, SAM);
  await line(page, "Reading it…").waitFor();
  await expect.poll(reads).toBeGreaterThan(0);
  await page.goBack();
  await line(page, "Reading it…").waitFor({ state: "detached" });
  const before = reads();
  for (let turn = 0; turn < 5; turn += 1) {
    await page.clock.runFor(2000);
    await page.waitForTimeout(100);
  }
  expect(reads()).toBe(before);
});

test("with the backend down the note is kept on the device and the panel gives up", async () => {
  const page = await signedIn();
  await page.clock.install();
  // Chromium logs a failed load for every answer of 5xx the test asked for.
  app.allowConsole((logged) => logged.startsWith("Failed to load resource"));
  app.double.faults.add({ times: 10_000, status: 503 });
  await keepFromDock(page, SAM);
  await line(page, "Reading it…").waitFor();
  await runUntil(page, "Kept. I am still reading it — what I find will be under it on Today.");
});
