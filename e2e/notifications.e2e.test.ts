/*
 * Follows notifications from the backend's log to the Activity page and the dot on the You tab, in
 * the app itself. Tests log items through the control endpoint, sign in as the same user and then
 * act on the page. One shared variable names the console line a test expects, and it is reset
 * before each test.
 */
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { browserAppForFile } from "./support/harness";

const app = browserAppForFile({
  signedIn: true,
  // Reads the variable when a line is logged, not when the app is configured, so it may be
  // declared further down and changed by a test. While it is null, no line matches.
  allowConsole: (line) => line === arrangedFailure,
});

/** The browser's own line for a request answered with a failure the test arranged. */
let arrangedFailure: string | null = null;

beforeEach(() => {
  arrangedFailure = null;
});

/** Logs a notification for Ada, as the backend would. */
async function notify(fields: Record<string, unknown>): Promise<void> {
  const answer = await callDouble(app.double, "POST", "/__control/notifications", {
    headers: {
      ...CONTROL_HEADERS,
      authorization: `Bearer ${app.double.issueToken("auth0|local-ada")}`,
      "content-type": "application/json",
    },
    body: JSON.stringify(fields),
  });
  expect(answer.status).toBe(201);
}

/** Ada signs in and lands on the home shell. */
async function signedIn(): Promise<Page> {
  const page = await app.signedIn();
  return page;
}

/**
 * Gives the number of badge elements, so tests can poll for 1 or 0.
 */
const youDot = (page: Page) =>
  page.getByRole("button", { name: "You", exact: true }).locator("[data-dock-badge]").count();

/**
 * Returns only after the page's own introduction is visible, so callers can look for its contents
 * straight away.
 */
async function openActivity(page: Page): Promise<void> {
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("What KIVO has brought to you, and why").click();
  await page.getByText("What KIVO brought you, and why it chose to.").waitFor();
}

test("what the backend logged shows in Activity; once seen and dismissed the dot goes", async () => {
  await notify({ category: "insight", reasons: ["batched", "quiet_hours"], surface: "inbox" });
  await notify({ category: "weekly_review", surface: "suppressed" });
  const page = await signedIn();
  // Two items are waiting, yet there is one dot: it marks that something is unseen, not how many.
  await expect.poll(() => youDot(page)).toBe(1);

  await openActivity(page);
  const tiles = page.getByRole("list", { name: "Activity" }).getByRole("listitem");
  await expect.poll(() => tiles.count()).toBe(2);
  // The item logged last comes first, so index 0 is the weekly review.
  expect(await tiles.allTextContents()).toEqual([
    "I have something for you about weekly review.Just now · held backSeenDismiss",
    "KIVO noticed something across your notes.Just now · grouped with others, during your quiet hoursSeenDismiss",
  ]);

  // Dismissing removes the tile. The count must reach 1 before index 0 is used again, because the
  // locator is resolved anew and then points at the insight.
  await tiles.nth(0).getByRole("button", { name: "Dismiss" }).click();
  await expect.poll(() => tiles.count()).toBe(1);
  await tiles.nth(0).getByRole("button", { name: "Seen" }).click();
  // Marking as seen keeps the tile and takes away only its Seen button.
  await expect.poll(() => tiles.nth(0).getByRole("button").allTextContents()).toEqual(["Dismiss"]);

  await page.getByRole("button", { name: "Today", exact: true }).click();
  await expect.poll(() => youDot(page)).toBe(0);
});

test("when the inbox cannot be fetched it says so, and Try again brings it", async () => {
  await notify({ category: "reminder" });
  const page = await signedIn();
  // The You tab's dot reads the inbox too: it fails until the backend comes back.
  app.double.faults.add({ path: "/api/v2/notifications", status: 503, times: 100 });
  // No await separates this from adding the fault, so no console line can be compared with the old
  // null in between.
  arrangedFailure =
    "Failed to load resource: the server responded with a status of 503 (Service Unavailable)";
  await openActivity(page);
  await page
    .getByText("I could not fetch what I have brought you. Nothing has been missed.")
    .waitFor();

  // The fault is set for 100 requests, so it has to be cleared before the retry or that would fail
  // too.
  app.double.faults.clear();
  await page.getByRole("button", { name: "Try again" }).click();
  await page.getByText("You asked to be reminded of this.").waitFor();
});
