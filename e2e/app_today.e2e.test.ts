/*
 * Drives the whole app in a browser and checks its home page: the greeting, the brief, the capture
 * door and the notices for a failed brief and for a backend that cannot read. Tests that need data
 * or a fault put it into the backend double before they sign in, because the home page loads its
 * brief as it opens.
 */
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { browserAppForFile } from "./support/harness";

/*
 * Today in the app itself: signed in through the tenant's page as Ada, with notes and a
 * conversation she kept through the API from elsewhere.
 */

const ADA = "auth0|local-ada";
const app = browserAppForFile({
  context: { viewport: { width: 412, height: 915 } },
  signedIn: true,
  allowConsole: (line) => expectedLines.has(line),
});

/** Chromium's own line for a failure a test asked the double for; nothing else may be logged. */
const expectedLines = new Set<string>();

// The set outlives a single test, so without this a 503 allowed in one test would go unnoticed in
// the next.
beforeEach(() => {
  expectedLines.clear();
});

/** A call to the double's API as Ada, from another device. */
async function asAda(method: string, path: string, body?: unknown): Promise<void> {
  // Each call has a fresh idempotency key, so that two alike posts count as two. The control
  // headers go only with paths under /__control/, which steer the double itself.
  const answer = await callDouble(app.double, method, path, {
    headers: {
      authorization: `Bearer ${app.double.issueToken(ADA)}`,
      "content-type": "application/json",
      "idempotency-key": randomUUID(),
      ...(path.startsWith("/__control/") ? CONTROL_HEADERS : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
}

/**
 * The order matters: the lease note is kept last, and it is the one the first test looks for as
 * the latest.
 */
async function keepNotesAndATalk(): Promise<void> {
  await asAda("POST", "/api/v2/memories", {
    memoryType: "note",
    body: "Water the plants",
    schemaVersion: 1,
  });
  await asAda("POST", "/api/v2/memories", {
    memoryType: "note",
    body: "Call Mia about the lease",
    schemaVersion: 1,
  });
  await asAda("POST", "/api/v2/conversations", { intent: "plan", title: "The move" });
}

/** Opens the app and signs in as Ada; answers on the home page. */
async function signedIn(): Promise<Page> {
  const page = await app.signedIn();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  return page;
}

/**
 * Matches by prefix, so a brief request with a query string counts too. The test compares two
 * counts, so requests made earlier do not disturb it.
 */
const briefRequests = () =>
  app.double.requests.filter((request) => request.url.startsWith("/api/v2/brief")).length;

test("Today greets Ada with her brief and the last thing she kept, and her week reloads it on the way back", async () => {
  await keepNotesAndATalk();
  const page = await signedIn();
  await page
    .getByText(/^(Still up|Good morning|Good afternoon|Good evening|Winding down)$/)
    .waitFor();
  await page.getByText("You kept 2 notes since yesterday.").waitFor();
  await page.getByText("Call Mia about the lease").waitFor();
  await page.getByText("Last conversation").waitFor();
  const before = briefRequests();

  await page.getByRole("button", { name: /Your week/ }).click();
  // The range names the first month only when it is given, and the year is optional too: both "3 –
  // 9 March" and "28 April – 4 May 2025" match.
  await page.getByText(/^\d{1,2}( [A-Z][a-z]+)? – \d{1,2} [A-Z][a-z]+( \d{4})?$/).waitFor();
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByText("You kept 2 notes since yesterday.").waitFor();
  await expect.poll(briefRequests).toBe(before + 1);
});

test("the capture door opens the composer", async () => {
  const page = await signedIn();
  await page.getByRole("button", { name: "Capture a thought", exact: true }).click();
  await page.getByRole("textbox", { name: "What you want to keep" }).waitFor();
});

test("a brief that fails says so quietly, and a pull brings it back", async () => {
  await keepNotesAndATalk();
  // Added before sign-in so that the first load meets it. Nothing here removes it again, so the
  // pull below relies on that load having used it up.
  app.double.faults.add({ path: "/api/v2/brief", status: 503 });
  expectedLines.add(
    "Failed to load resource: the server responded with a status of 503 (Service Unavailable)",
  );
  const page = await signedIn();
  await page.getByText("I could not reach this morning’s brief. Pull down to try again.").waitFor();

  const box = await page.getByText("Something you said you'd do?").boundingBox();
  if (box === null) throw new Error("The capture door is not shown.");
  // Drags with the mouse from 4 to 240 pixels below the top of the text, 236 pixels in 12 moves of
  // about 20 each. The steps give the page a run of move events to follow, as a finger would,
  // instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 4);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 12 });
  await page.mouse.up();

  await page.getByText("You kept 2 notes since yesterday.").waitFor();
});

test("the reading notice shows while the backend cannot read", async () => {
  // The status is switched before sign-in, so the app already finds reading unavailable when it
  // starts.
  await asAda("POST", "/__control/status", { aiAvailable: false });
  const page = await signedIn();
  await page.getByText(/^I can’t read new notes right now\./).waitFor();
});
