/*
 * Each test puts its data in the backend double through `send` and the helpers built on it, opens
 * the test page on a route, and then acts by role and text as a user would. `beforeEach` issues
 * the token that both `send` and the opened page use, so the page shows what the test has just
 * made. A test that causes a failed request also adds the console line for it to `expectedLines`,
 * which is emptied before each test. Some outcomes are checked on the double as well, by its
 * recorded requests or by reading the data back.
 */
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { browserAppForFile } from "./support/harness";

/*
 * The memory page, the readings on Today, the review pages, the duplicates page and the scratch
 * space in Chromium, over their real route builders and the REST client, against the backend
 * double with a signed-in user whose data is put there through the API.
 */

const configFile = fileURLToPath(new URL("./memory_review_page/vite.config.ts", import.meta.url));
let token: string;
/** Chromium's own line for a failure a test asked the double for; nothing else may be logged. */
const expectedLines = new Set<string>();
/**
 * Gives the line without its reason phrase, which the test must add: `failed("404")` followed by "
 * (Not Found)" is the full line. The set compares whole lines, so the shorter text would allow
 * nothing.
 */
const failed = (status: string) =>
  `Failed to load resource: the server responded with a status of ${status}`;

const app = browserAppForFile({
  serve: "test page",
  page: { configFile },
  context: { viewport: { width: 412, height: 915 } },
  // The set is looked up as each line arrives, so tests can add to it after the app is set up.
  allowConsole: (line) => expectedLines.has(line),
});

beforeEach(() => {
  token = app.double.issueToken("user-a");
  expectedLines.clear();
});

/**
 * Sends a request as the signed-in user, with a new idempotency key each time. The control headers
 * go only to paths under `/__control/`, which steer the double itself.
 */
async function send(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await callDouble(app.double, method, path, {
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "idempotency-key": randomUUID(),
      ...(path.startsWith("/__control/") ? CONTROL_HEADERS : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any status from 300 up throws, so a failed setup stops the test at its cause. The callers'
  // casts are not checked at run time.
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.json;
}

async function keep(title: string, body: string): Promise<string> {
  const kept = (await send("POST", "/api/v2/memories", {
    memoryType: "note",
    title,
    body,
    schemaVersion: 1,
  })) as { data: { memoryId: string } };
  return kept.data.memoryId;
}

/** A reading waiting for an answer, as a scratch line sent on to review makes one. */
async function reading(text: string): Promise<string> {
  const item = (await send("POST", "/api/v2/working-memory", { body: text })) as {
    data: { id: string };
  };
  // A scratch line is not yet a reading; promoting it creates the candidate. The candidate's id,
  // not the scratch line's, is what the review page and the commit path take.
  const promoted = (await send("POST", `/api/v2/working-memory/${item.data.id}/promote`)) as {
    data: { candidateId: string };
  };
  return promoted.data.candidateId;
}

async function open(route: string, push?: string): Promise<Page> {
  const page = await app.newPage();
  const query = new URLSearchParams({ api: app.double.url, token, route });
  // Left out of the query entirely when not given. Tests that use it pass a detail page here and
  // `/memories` as the route.
  if (push !== undefined) query.set("push", push);
  await page.goto(`${app.url}?${query}`);
  return page;
}

/** A pull down from `from`, as a thumb gives it. */
async function pull(page: Page, from: Locator): Promise<void> {
  // There is no box while the element is not visible, so callers wait for it before pulling.
  const box = await from.boundingBox();
  if (box === null) throw new Error("Nothing to pull from.");
  await page.mouse.move(box.x + box.width / 2, box.y + 4);
  await page.mouse.down();
  // The pull runs from 4 to 260 pixels below the element's top, 256 in all. Twelve steps make it
  // moves of about 21 pixels, which the page sees as a drag and not as one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

describe("the memory page", () => {
  test("opens from Kept, is corrected, shows its versions, gains a connection and is forgotten", async () => {
    const id = await keep("Plants", "Water the plants");
    await keep("Lease", "Call Mia about the lease");
    // Ties the memory to a source id under which nothing was captured, so that asking where it
    // came from meets a 404 later on.
    await send("POST", "/__control/memory-sources", { memoryId: id, sourceId: "src-gone" });
    expectedLines.add(`${failed("404")} (Not Found)`);
    const page = await open("/memories");

    await page.getByRole("button", { name: "Water the plants" }).click();
    await page.getByRole("heading", { name: "Plants" }).waitFor();

    await page.getByRole("button", { name: "That’s not quite right" }).click();
    const editor = page.getByRole("textbox", { name: "Correction" });
    await editor.fill("Water the plants every Sunday");
    await page.getByRole("button", { name: "Save it" }).click();
    // Waits for the correction to be saved before the versions are opened, since "Version 1" is
    // expected there as the earlier text.
    await page
      .getByText("Edited since you kept it — every earlier version is still here")
      .waitFor();
    await page.getByText("Water the plants every Sunday", { exact: true }).waitFor();

    await page.getByRole("button", { name: "Version history" }).click();
    await page.getByText("Version 1", { exact: true }).waitFor();

    await page.getByRole("button", { name: "Where this came from" }).click();
    await page.getByText("This capture is here but I could not read it back just now.").waitFor();

    await page.getByRole("button", { name: "Connections" }).click();
    await page.getByText("This note is not linked to any others yet.").waitFor();
    await page.getByRole("button", { name: "Add connection" }).click();
    // The reason is typed first because choosing the other note makes the connection at once, with
    // no further button.
    await page.getByLabel("Why are these related? (optional)").fill("Both are chores");
    await page.getByRole("button", { name: "Lease" }).click();
    await page.getByText("Connected", { exact: true }).waitFor();
    await page.getByText("Both are chores").waitFor();

    await page.getByRole("button", { name: "Forget this" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("button", { name: "Forget this" }).click();
    await page.getByRole("dialog").waitFor();
    await page.keyboard.press("Escape");
    // Polled because the dialog may take a moment to close after the key press.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Both ways out, Cancel and Escape, have been tried by now, and neither may have sent the
    // request that forgets the memory.
    expect(app.double.requests.filter((r) => r.url.endsWith("/tombstones"))).toHaveLength(0);
    await page.getByRole("button", { name: "Forget this" }).click();
    await page.getByRole("button", { name: "Remove" }).click();
    await page.getByText("Removed from your notes").waitFor();
    await page.getByRole("heading", { name: "Kept" }).waitFor();
    await expect.poll(() => page.evaluate(() => document.body.dataset.memoryResult)).toBe("true");
    // Names match by substring, so this covers the corrected text "Water the plants every Sunday"
    // as well as the first one.
    await expect.poll(() => page.getByRole("button", { name: "Water the plants" }).count()).toBe(0);
  });

  test("a memory that cannot be fetched says so, and a pull brings it back", async () => {
    const id = await keep("Plants", "Water the plants");
    // The path is the route's pattern, so the fault fits whichever id is asked for. It is spent on
    // the first fetch, which lets the one after the pull succeed.
    app.double.faults.add({ method: "GET", path: "/api/v2/memories/:memoryId", status: 503 });
    expectedLines.add(`${failed("503")} (Service Unavailable)`);
    const page = await open("/memories", `/memories/${id}`);
    const sentence = page.getByText(
      "I could not open this note. It is still yours and still kept.",
    );
    await sentence.waitFor();
    await pull(page, sentence);
    await page.getByRole("heading", { name: "Plants" }).waitFor();
  });
});

describe("the readings", () => {
  test("Today shows the readings waiting; one answered That's right goes", async () => {
    await reading("Book the dentist");
    await reading("Renew the passport");
    const page = await open("/orientation");
    await page.getByText("WAITING ON YOU").waitFor();
    await page.getByText("Book the dentist").waitFor();
    // Both readings have this button. The first belongs to "Book the dentist", which was made
    // first, and the next two steps check that this card went and the other stayed.
    await page.getByRole("button", { name: "That's right" }).first().click();
    await expect.poll(() => page.getByText("Book the dentist").count()).toBe(0);
    await page.getByText("Renew the passport").waitFor();
  });

  test("on Review, typed words outlive a pull, and a failed answer is told on its card only", async () => {
    await reading("Book the dentist");
    // Only this id is kept, because the fault further down is aimed at this reading alone.
    const second = await reading("Renew the passport");
    const page = await open("/review");
    await page.getByRole("heading", { name: "Review" }).waitFor();
    const cards = page.getByText(/Book the dentist|Renew the passport/);
    await expect.poll(() => cards.count()).toBe(2);

    await page.getByRole("button", { name: "Not quite" }).first().click();
    const editor = page.getByRole("textbox", { name: "What it should say" });
    await editor.fill("Book the dentist for March");
    // Counts how often the list of readings was fetched. The query is cut off before comparing,
    // and a longer path such as one ending in `/commit` is not counted.
    const lists = () =>
      app.double.requests.filter((r) => r.url.split("?")[0] === "/api/v2/memory-candidates").length;
    const before = lists();
    await pull(page, page.getByText("Renew the passport"));
    // Proves that the pull really fetched the list again; without that, the words still being in
    // the editor would show nothing.
    await expect.poll(lists).toBe(before + 1);
    expect(await editor.inputValue()).toBe("Book the dentist for March");

    app.double.faults.add({
      method: "POST",
      path: `/api/v2/memory-candidates/${second}/commit`,
      status: 500,
    });
    expectedLines.add(`${failed("500")} (Internal Server Error)`);
    // No `first()` is needed: a click requires exactly one match, and the card being edited does
    // not show this button.
    await page.getByRole("button", { name: "That's right" }).click();
    await page.getByText("That could not be saved. Please try again.").waitFor();
    // Two cards are on the page, so a count of one shows that the failure was not repeated on the
    // other.
    expect(await page.getByText("That could not be saved. Please try again.").count()).toBe(1);
    await page.getByText("Renew the passport").waitFor();
    expect(await editor.inputValue()).toBe("Book the dentist for March");
  });

  test("a reading on its own page is kept with Keep it", async () => {
    const id = await reading("Book the dentist");
    const page = await open("/memories", `/review/${id}`);
    await page.getByText("Nothing is saved unless you say so.").waitFor();
    await page.getByText("Book the dentist").waitFor();
    await page.getByRole("button", { name: "Keep it" }).click();
    // The pattern wants an alert that says "Kept" and nothing more; the heading of the same name
    // is awaited separately, as the sign that the page has changed.
    await page
      .getByRole("alert")
      .filter({ hasText: /^Kept$/ })
      .waitFor();
    await page.getByRole("heading", { name: "Kept" }).waitFor();
    // Read back from the double, so the test rests on what was stored and not only on what the
    // page says.
    const memories = (await send("GET", "/api/v2/memories")) as { data: { body: string }[] };
    expect(memories.data.map((memory) => memory.body)).toEqual(["Book the dentist"]);
  });
});

describe("the parked pages", () => {
  test("a failed duplicates scan says nothing was merged", async () => {
    app.double.faults.add({
      method: "POST",
      path: "/api/v2/memory-consolidations/scan",
      status: 500,
    });
    expectedLines.add(`${failed("500")} (Internal Server Error)`);
    const page = await open("/consolidations");
    // The empty page is awaited first, so the failure text that follows can only come from the
    // scan.
    await page
      .getByText(
        "Nothing to review. I only suggest grouping notes when their text is identical — an empty list is fine.",
      )
      .waitFor();
    await page.getByRole("button", { name: "Look for duplicates" }).click();
    await page
      .getByText("I could not look for duplicates just now. Nothing has been merged.")
      .waitFor();
    // Checked after the failure text is up: a failed scan must not also read as a scan that found
    // nothing.
    expect(await page.getByText("No duplicates found.").count()).toBe(0);
  });

  test("a failed stage keeps the typed line for when the page comes back", async () => {
    // Only the POST fails, and only the first one, so the same line goes through when it is sent
    // again below.
    app.double.faults.add({ method: "POST", path: "/api/v2/working-memory", status: 500 });
    expectedLines.add(`${failed("500")} (Internal Server Error)`);
    const page = await open("/working-memory");
    const composer = page.getByRole("textbox", { name: "Think out loud…" });
    await composer.fill("Maybe move in spring");
    await page.getByRole("button", { name: "Put it on the page" }).click();
    await page
      .getByText("I could not open your scratch space. Whatever is in it is untouched.")
      .waitFor();
    await page.getByRole("button", { name: "Try again" }).click();
    // Try again brings the page back without sending the line, so it must still be in the field
    // for the second press.
    expect(await composer.inputValue()).toBe("Maybe move in spring");
    await page.getByRole("button", { name: "Put it on the page" }).click();
    // The line on the page, not the field, which may still hold it for a moment.
    await page.getByText("Maybe move in spring", { exact: true }).and(page.locator("p")).waitFor();
    await page.getByText("Just now").waitFor();
    // The field is emptied only once the line has been stored; after the failed attempt it kept
    // its text.
    expect(await composer.inputValue()).toBe("");
  });
});
