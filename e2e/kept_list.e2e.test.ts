/*
 * Tests the Kept tab in a browser against the backend double. Each test first puts its data there
 * through the API helpers, then signs in as Ada through `keptTab`, and reads the rows back as
 * headlines or as ARIA attributes. The data has to be in place before the tab opens, since the
 * tests look for it without reloading the page. Only `arrangedFailure` is shared between tests and
 * the harness: it names the one console line a test may cause.
 */
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { browserAppForFile } from "./support/harness";

/**
 * The callback reads `arrangedFailure` when a line is judged, not when the app is set up, so a
 * test can set it partway through. While it is null no line equals it, and so none is allowed.
 */
const app = browserAppForFile({
  signedIn: true,
  allowConsole: (line) => line === arrangedFailure,
});

/** The browser's own line for a request answered with a failure the test arranged. */
let arrangedFailure: string | null = null;

// Without this, a line allowed for one test would stay allowed in the tests after it.
beforeEach(() => {
  arrangedFailure = null;
});

/** Keeps a memory for Ada through the API, as another device of hers would. */
async function keep(body: string): Promise<void> {
  // A fresh idempotency key for each call makes each keep a request of its own, even when a body
  // is repeated.
  const answer = await callDouble(app.double, "POST", "/api/v2/memories", {
    headers: {
      authorization: `Bearer ${app.double.issueToken("auth0|local-ada")}`,
      "content-type": "application/json",
      "idempotency-key": crypto.randomUUID(),
    },
    body: JSON.stringify({ memoryType: "note", body, schemaVersion: 1 }),
  });
  // Stops the test here if the memory was not created, rather than later at a row that never
  // shows.
  expect(answer.status).toBe(201);
}

/** Keeps a link for Ada through the API. */
async function keepLink(url: string): Promise<void> {
  const answer = await callDouble(app.double, "POST", "/api/v2/capture-urls", {
    headers: {
      authorization: `Bearer ${app.double.issueToken("auth0|local-ada")}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({
      clientSourceId: crypto.randomUUID(),
      url,
      clientCapturedAt: "2025-04-01T08:00:00Z",
    }),
  });
  expect(answer.status).toBe(201);
}

/** Ada signs in and opens the Kept tab. */
async function keptTab(): Promise<Page> {
  const page = await app.signedIn();
  // `exact` is needed because role names otherwise match any button whose name contains "Kept".
  await page.getByRole("button", { name: "Kept", exact: true }).click();
  // This sentence shows that the tab is open, not that its rows have loaded, so callers still wait
  // for a row of their own.
  await page.getByText("Everything I am holding for you.").waitFor();
  return page;
}

/** The headlines of the rows shown, top to bottom. */
const headlines = (page: Page) =>
  page
    .getByRole("list", { name: "Kept" })
    .getByRole("listitem")
    .evaluateAll((rows) => rows.map((row) => row.querySelector("p")?.textContent ?? ""));

test("the list narrows as one types and by chip", async () => {
  await keep("Tea with Ana on Friday");
  await keep("Jam for Mia");
  await keep("Ana's birthday present");
  await keepLink("https://example.org/tea-shop");
  const page = await keptTab();
  await page.getByText("Jam for Mia").waitFor();
  // The memories stand newest first, the reverse of the order they were kept in. The link comes
  // last although it was kept last; its capture time is fixed at 2025-04-01.
  expect(await headlines(page)).toEqual([
    "Ana's birthday present",
    "Jam for Mia",
    "Tea with Ana on Friday",
    "https://example.org/tea-shop",
  ]);

  // Keys are sent one at a time, so the list has to follow the typing. Lower-case "ana" must find
  // "Ana" in two of the four headlines.
  await page.getByRole("searchbox", { name: "Search everything" }).pressSequentially("ana");
  await expect
    .poll(() => headlines(page))
    .toEqual(["Ana's birthday present", "Tea with Ana on Friday"]);
  // This adds to what is in the field, making "ana tea". "Tea with Ana on Friday" holds both words
  // in the other order, so they must match separately; the link has "tea" but no "ana".
  await page.getByRole("searchbox", { name: "Search everything" }).pressSequentially(" tea");
  await expect.poll(() => headlines(page)).toEqual(["Tea with Ana on Friday"]);

  await page.getByRole("searchbox", { name: "Search everything" }).fill("");
  await expect.poll(() => headlines(page)).toHaveLength(4);
  await page.getByRole("button", { name: "Memories" }).click();
  await expect
    .poll(() =>
      page
        .getByRole("list", { name: "Kept" })
        .getByText(/^a memory · /)
        .count(),
    )
    .toBe(3);
  // Nothing of these two kinds was kept, so their chips cannot be chosen.
  await expect(page.getByRole("button", { name: "Your words" }).isDisabled()).resolves.toBe(true);
  await expect(page.getByRole("button", { name: "Voice" }).isDisabled()).resolves.toBe(true);
  await page.getByRole("button", { name: "Links" }).click();
  await expect.poll(() => headlines(page)).toEqual(["https://example.org/tea-shop"]);
  await expect(
    page.getByRole("button", { name: "Links" }).getAttribute("aria-pressed"),
  ).resolves.toBe("true");
});

test("a long list draws a window of its rows, and scrolls down to the oldest", async () => {
  // Awaited one by one, so that number 45 is surely the newest and number 1 the oldest.
  for (let i = 1; i <= 45; i++) await keep(`Note number ${i}`);
  const page = await keptTab();
  const list = page.getByRole("list", { name: "Kept" });
  await list.getByText("Note number 45").waitFor();
  const rows = list.getByRole("listitem");
  expect(await rows.count()).toBeLessThan(45);
  // Each row drawn tells its place in the whole list, older memories read after the first page.
  await expect.poll(() => rows.first().getAttribute("aria-setsize")).toBe("45");
  await expect(rows.first().getAttribute("aria-posinset")).resolves.toBe("1");

  await expect
    .poll(async () => {
      // Scrolls again on each try, because the scroll height is read afresh and may have changed
      // since the last one.
      await list.evaluate((element) => {
        const scroller = element.closest('[data-list="kept"]');
        if (scroller !== null) scroller.scrollTop = scroller.scrollHeight;
      });
      // Without `exact`, "Note number 1" would also match numbers 10 to 19.
      return list.getByText("Note number 1", { exact: true }).isVisible();
    })
    .toBe(true);
  await expect(rows.last().getAttribute("aria-posinset")).resolves.toBe("45");
  expect(await rows.count()).toBeLessThan(45);
  // The newest row has left the document, so the window moves with the scroll instead of growing.
  await expect(list.getByText("Note number 45", { exact: true }).count()).resolves.toBe(0);
});

test("when what it holds cannot be reached it says so, and Try again loads", async () => {
  await keep("Tea with Ana on Friday");
  for (const path of ["/api/v2/capture-media", "/api/v2/capture-urls"]) {
    // `times` is left out here but counted for the memories, whose two failures are spent before
    // Try again asks once more.
    app.double.faults.add({ path, status: 503 });
  }
  // Today asks for the memories too, for the last thing kept: both first asks fail.
  app.double.faults.add({ path: "/api/v2/memories", status: 503, times: 2 });
  // Set before signing in, because Today already sends a request that fails.
  arrangedFailure =
    "Failed to load resource: the server responded with a status of 503 (Service Unavailable)";
  const page = await keptTab();
  await page.getByText("I cannot reach what I am holding right now.").waitFor();

  await page.getByRole("button", { name: "Try again" }).click();
  await page.getByText("Tea with Ana on Friday").waitFor();
  await expect(page.getByText("I cannot reach what I am holding right now.").count()).resolves.toBe(
    0,
  );
});
