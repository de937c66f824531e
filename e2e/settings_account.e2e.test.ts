/*
 * Drives the settings, support and profile screens in a browser against the backend double, and
 * judges them by the text on screen, by the clipboard and by the requests the double recorded. The
 * tests share one app harness and one variable, `arranged`, which a test sets before it adds a
 * fault, so that the browser's own console lines about that fault are tolerated. The first test is
 * one long journey in which each stage starts from the queue the stage before it left. The other
 * two begin with their own sign-in and look at a single screen.
 */
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { browserAppForFile } from "./support/harness";

/**
 * `allowConsole` closes over `arranged`, which is declared further down, so it can run only once
 * this module has finished loading. With nothing arranged, `arranged?.test(line)` is undefined,
 * the comparison gives false, and no console line is excused.
 */
const app = browserAppForFile({
  permissions: ["clipboard-read", "clipboard-write"],
  signedIn: true,
  allowConsole: (line) => arranged?.test(line) === true,
});

/** Lines of the browser's own for the failures a test arranged at the double. */
let arranged: RegExp | null = null;

// Without this, a pattern set by one test would go on excusing console lines in the next.
beforeEach(() => {
  arranged = null;
});

/**
 * Spread into each fault that refuses captures. `accepted` spells the same route out again, so a
 * change of method or path has to be made in both.
 */
const CAPTURES = { method: "POST", path: "/api/v2/captures" } as const;

/** Ada signs in and opens the You tab. */
async function signedIn(): Promise<Page> {
  const page = await app.signedIn();
  return page;
}

/** Keeps a note from the capture heart, and closes the sheet that then shows its reading. */
async function keep(page: Page, text: string): Promise<void> {
  await page
    .getByRole("button", { name: "Capture a thought. Hold to speak instead of typing" })
    .click();
  const field = page.getByRole("textbox", { name: "What you want to keep" });
  await field.fill(text);
  await page.getByRole("button", { name: "Keep it" }).click();
  await field.waitFor({ state: "detached" });
  const reading = page.getByText("Reading it…", { exact: true });
  await reading.waitFor();
  await page.getByRole("button", { name: "Done", exact: true }).click();
  // The sheet has to be gone before this returns, because callers go straight on to press buttons
  // on the page behind it.
  await reading.waitFor({ state: "detached" });
}

/** How many captures the double accepted. */
const accepted = () =>
  app.double.requests.filter((r) => r.method === "POST" && r.url === "/api/v2/captures").length;

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("Settings & data", { exact: true }).click();
  await page.getByText("Signed in to KIVO").waitFor();
}

test("what is still on the phone is sent by hand, exported, erased with the device cleared, and signed out", async () => {
  const page = await signedIn();
  // Captures refused: both notes stay on the device.
  arranged = /503|Failed to load resource/;
  // The count is far above what the test needs, so resending cannot use the fault up;
  // `faults.clear()` is what ends it.
  app.double.faults.add({ ...CAPTURES, status: 503, times: 1_000 });
  await keep(page, "Call the plumber on Friday");
  await keep(page, "Buy stamps");
  await openSettings(page);
  await page.getByText("2 things you captured are still on this device.").waitFor();
  await page.getByText("Nothing is lost — it goes when the connection allows.").waitFor();

  // Cleared before the button is pressed, or the hand-made send would meet the same 503.
  app.double.faults.clear();
  await page.getByRole("button", { name: "Send Queued Items Button" }).click();
  await page.getByText("Queued items sent.").waitFor();
  await page.getByText("Everything you have captured has reached KIVO.").waitFor();

  // Data & Privacy: quiet hours, then an export copied to the clipboard.
  await page.getByRole("button", { name: "Data and Privacy Button" }).click();
  await page.getByText("What is held about you, and what is yours to do with it.").waitFor();
  await page.getByRole("switch", { name: "Quiet hours" }).click();
  await page.getByText("10:00 PM – 7:00 AM").waitFor();
  await page.getByRole("button", { name: "Start: 10:00 PM" }).waitFor();

  await page.getByRole("button", { name: "Export my data" }).click();
  await page.getByText("Your copy is ready.").waitFor();
  await page.getByRole("button", { name: "Copy data" }).click();
  await page.getByText("Copied to clipboard").waitFor();
  const copied = JSON.parse(await page.evaluate(() => navigator.clipboard.readText()));
  // Both notes were refused at first, so a count of 2 shows that the queued sends arrived and are
  // part of the export.
  expect(copied.counts.sources).toBe(2);

  // A note still queued, then the erasure: it never reaches the double.
  app.double.faults.add({ ...CAPTURES, status: 503, times: 1_000 });
  await keep(page, "Something I no longer want kept");
  // Counted while captures are still refused. Any capture posted after this point, by the erasure
  // or by the later send, breaks the comparison at the end.
  const before = accepted();
  app.double.faults.clear();
  await page.getByRole("button", { name: "Erase all my data" }).click();
  const erase = page.getByRole("button", { name: "Erase", exact: true });
  // The button opens up only after the checkbox is ticked. `exact` keeps the name from also
  // matching "Erase all my data".
  await expect(erase.isDisabled()).resolves.toBe(true);
  await page.getByRole("checkbox").check();
  await erase.click();
  await page.getByText("Erased. None of that content is held any more.").waitFor();

  // The device holds nothing of Ada's: the settings page, opened afresh, has nothing waiting.
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByRole("button", { name: "You", exact: true }).click();
  await openSettings(page);
  await page.getByText("Everything you have captured has reached KIVO.").waitFor();
  // Pressed on a queue that should be empty: a leftover note would show as another message here or
  // as an extra POST in the count.
  await page.getByRole("button", { name: "Send Queued Items Button" }).click();
  await page.getByText("No queued items to send.").waitFor();
  expect(accepted()).toBe(before);

  await page.getByRole("button", { name: "Sign Out Button" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).waitFor();
  // `count()` does not wait, so it is read only after the sign-in button has appeared.
  await expect(page.getByRole("button", { name: "You", exact: true }).count()).resolves.toBe(0);
});

test("Support keeps the emergency sentence when the list cannot be reached", async () => {
  const page = await signedIn();
  arranged = /503|Failed to load resource/;
  app.double.faults.add({ path: "/api/v2/safety/support-resources", status: 503, times: 10 });
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("Support", { exact: true }).click();
  await page
    .getByText(
      "If you are in danger right now, call your local emergency number, or reach someone you trust. A person, not an app.",
    )
    .waitFor();
  await page.getByText("The list of services can't be reached right now.").waitFor();
});

test("Profile starts with the device's zone and saves what is typed", async () => {
  // A time zone belongs to the browser context and is fixed when that is created, so the context
  // is reopened before the sign-in opens a page.
  await app.reopenContext({ timezoneId: "Asia/Tokyo" });
  const page = await signedIn();
  await page.getByRole("button", { name: "You", exact: true }).click();
  await page.getByText("Profile", { exact: true }).click();
  const name = page.getByRole("textbox", { name: "What should KIVO call you?" });
  await name.fill("  Night owl ");
  // Finding this text proves the zone was taken from the device; pressing it leads to the search.
  await page.getByText("Asia/Tokyo", { exact: true }).click();
  await page.getByRole("textbox", { name: "Search — a city, or a region" }).fill("paris");
  await page.getByRole("button", { name: "Europe/Paris" }).click();
  await page.getByRole("button", { name: "Save" }).click();
  await page.getByText("Profile saved.").waitFor();
  const put = app.double.requests.filter(
    (r) => r.method === "PUT" && r.url === "/api/v2/account/profile",
  );
  // The last PUT counts. If none was sent, "{}" is compared instead and the test fails on the
  // difference. The spaces typed around the name are gone from what is sent, and the locale nobody
  // chose goes as null.
  expect(JSON.parse(put.at(-1)?.bodyText ?? "{}")).toEqual({
    displayName: "Night owl",
    locale: null,
    timezone: "Europe/Paris",
  });
});
