/*
 * Checks consents in the running app against the backend double, whose control routes raise a
 * consent version or make the consents list fail. Each test signs in first and changes the double
 * afterwards, so the change meets an account that has already agreed. A reload stands for the next
 * launch. Console lines that a test provokes must be put in expectedLines beforehand, and the set
 * is emptied before each test.
 */
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { browserAppForFile } from "./support/harness";

const app = browserAppForFile({
  signedIn: true,
  // expectedLines is declared further down. This works because the arrow function reads it only
  // when a console line arrives, after the module has finished loading; reading it directly here
  // would throw.
  allowConsole: (line) => expectedLines.has(line),
});

beforeEach(() => {
  expectedLines.clear();
});

/*
 * Consents in the app against the double: the re-consent step at launch when terms changed, and
 * the consents page opened from the You tab.
 */

const expectedLines = new Set<string>();

/** Signs in as Ada, who agreed to everything earlier; answers once the launch has settled. */
async function signedIn(): Promise<Page> {
  const page = await app.signedIn();
  return page;
}

/**
 * Posts a JSON body to one of the double's control routes. A status of 300 or above throws with
 * the path and the answer, so a setup step that failed shows up here and not as a timeout later in
 * the test.
 */
async function control(path: string, body: unknown): Promise<void> {
  const answer = await callDouble(app.double, "POST", path, {
    headers: { ...CONTROL_HEADERS, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${answer.text}`);
}

test("new terms ask again at the next launch: Something changed, and Not now goes home", async () => {
  const page = await signedIn();
  // Comes after the sign-in, so the account's agreement is to an older version than the one now in
  // force.
  await control("/__control/consent-versions", {
    consentType: "privacy_policy",
    version: "2026-03",
  });
  await page.reload();
  await page.getByRole("heading", { name: "Something changed" }).waitFor();
  // Names match by substring unless told otherwise; `exact` keeps a longer name containing
  // "Privacy" from matching.
  const card = page.getByRole("region", { name: "Privacy", exact: true });
  await card.getByText("Updated since you agreed.").waitFor();
  // Only the consent whose terms changed is asked for again, so one region stands on the page.
  expect(await page.getByRole("region").count()).toBe(1);
  await page.getByRole("button", { name: "Not now" }).click();
  // The tab button serves as the sign that home has been reached.
  await page.getByRole("button", { name: "You", exact: true }).waitFor();

  // Nothing was recorded: the next launch asks again.
  await page.reload();
  await page.getByRole("heading", { name: "Something changed" }).waitFor();
});

test("Consents from the You tab: a revoke reads as taken back; a failed list recovers with Try again", async () => {
  const page = await signedIn();
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("Consents", { exact: true }).click();
  // A locator is looked up anew on each use, so this one still works after the page has been
  // closed and opened again.
  const privacy = page.getByRole("article", {
    name: "You agreed to how KIVO handles what you give it.",
  });
  // The day is left open because it depends on when the test runs; the version is fixed. "Given 5
  // Mar 2026 · version 2025-01" would match.
  await privacy.getByText(/^Given \d{1,2} [A-Z][a-z]{2} \d{4} · version 2025-01$/).waitFor();
  await privacy.getByRole("button", { name: "Revoke" }).click();
  await privacy.getByText(/^Taken back \d{1,2} [A-Z][a-z]{2} \d{4} · version 2025-01$/).waitFor();
  expect(await privacy.getByRole("button").count()).toBe(0);

  // The filter compares whole lines, so this text has to equal Chromium's message exactly.
  expectedLines.add(
    "Failed to load resource: the server responded with a status of 503 (Service Unavailable)",
  );
  // Added after the list has loaded once, so it is the next opening of the page that meets the
  // 503.
  await control("/__control/faults", {
    method: "GET",
    path: "/api/v2/account/consents",
    status: 503,
  });
  await page.getByRole("button", { name: "Back" }).click();
  // The page plays its way out over the You tab before it goes.
  await expect.poll(() => page.getByText("Consents", { exact: true }).count()).toBe(1);
  await page.getByText("Consents", { exact: true }).click();
  await page
    .getByText("I could not read what you have agreed to. Nothing you agreed to has changed.")
    .waitFor();
  // The test does not clear the fault, so it counts on the 503 being given to one request only.
  await page.getByRole("button", { name: "Try again" }).click();
  // The list is read afresh here, which shows that the revoke reached the backend and was not just
  // a change on screen.
  await privacy.getByText(/^Taken back /).waitFor();
});
