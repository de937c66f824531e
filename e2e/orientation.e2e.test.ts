/*
 * Each test arranges its data with send, then uses open to load a route with the double's address
 * and the same token in the query string. The token and the set of expected console lines are
 * shared by the whole file and renewed before each test. Data or faults must be in place before
 * open, since the page starts loading at once.
 */
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { browserAppForFile } from "./support/harness";

/*
 * The home page, the weekly look-back and the two parked lenses in Chromium, over their real
 * route builders and the REST client, against the backend double with a signed-in user.
 */

const configFile = fileURLToPath(new URL("./orientation_page/vite.config.ts", import.meta.url));
/**
 * Read by both send and open, which is what makes the arranged data belong to the user the page is
 * signed in as.
 */
let token: string;
/** Chromium's own line for a failure a test asked the double for; nothing else may be logged. */
const expectedLines = new Set<string>();

const app = browserAppForFile({
  serve: "test page",
  page: { configFile },
  context: { viewport: { width: 412, height: 915 } },
  allowConsole: (line) => expectedLines.has(line),
});

// Clearing empties the same set that allowConsole looks in, so a line one test expected is not
// excused in the next.
beforeEach(() => {
  token = app.double.issueToken("user-a");
  expectedLines.clear();
});

/** A signed-in call to the double's API, as another device of the user would make it. */
async function send(method: string, path: string, body?: unknown): Promise<unknown> {
  // A new idempotency key for each call keeps two posts with equal bodies from counting as a
  // repeat of one request. The control headers are added only for paths under /__control/.
  const answer = await callDouble(app.double, method, path, {
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "idempotency-key": randomUUID(),
      ...(path.startsWith("/__control/") ? CONTROL_HEADERS : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Anything from 300 up counts as a failure, redirects included, so a broken arrangement ends the
  // test here with the answer's text.
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.json;
}

/**
 * The order matters: the lease note is sent last, so it is the one Today shows as the last thing
 * kept. The two notes also account for the "2 notes" in the brief.
 */
async function keepNotesAndATalk(): Promise<void> {
  await send("POST", "/api/v2/memories", {
    memoryType: "note",
    body: "Water the plants",
    schemaVersion: 1,
  });
  await send("POST", "/api/v2/memories", {
    memoryType: "note",
    body: "Call Mia about the lease",
    schemaVersion: 1,
  });
  await send("POST", "/api/v2/conversations", { intent: "plan", title: "The move" });
}

/**
 * URLSearchParams escapes the values, so "/orientation" travels as route=%2Forientation and the
 * address keeps its colon and slashes.
 */
async function open(route: string): Promise<Page> {
  const page = await app.newPage();
  const query = new URLSearchParams({ api: app.double.url, token, route });
  await page.goto(`${app.url}?${query}`);
  return page;
}

/**
 * Matches by prefix, so query strings and longer paths under it count too. The number is a running
 * total, useful only when compared with an earlier one.
 */
const briefRequests = () =>
  app.double.requests.filter((request) => request.url.startsWith("/api/v2/brief")).length;

describe("Today", () => {
  test("greets, reads the brief and shows the last thing kept and the last conversation", async () => {
    await keepNotesAndATalk();
    const page = await open("/orientation");

    await page
      .getByText(/^(Still up|Good morning|Good afternoon|Good evening|Winding down)$/)
      .waitFor();
    await page.getByText("You kept 2 notes since yesterday.").waitFor();
    await page.getByText("The last thing you kept").waitFor();
    await page.getByText("Call Mia about the lease").waitFor();
    await page.getByText("Last conversation").waitFor();
    await page.getByText("From just now").waitFor();
  });

  test("opens the week, whose subtitle names its days, and back reloads the brief", async () => {
    await keepNotesAndATalk();
    const page = await open("/orientation");
    await page.getByText("You kept 2 notes since yesterday.").waitFor();
    // Taken once the brief is on screen, so the first load is already included. Going back must
    // then add exactly one request, for example from 1 to 2.
    const before = briefRequests();

    await page.getByRole("button", { name: /Your week/ }).click();
    await page.getByRole("heading", { name: "Your week" }).waitFor();
    // The first month and the year are optional: "3 – 9 March", "28 April – 4 May" and "29
    // December – 4 January 2026" all match.
    await page.getByText(/^\d{1,2}( [A-Z][a-z]+)? – \d{1,2} [A-Z][a-z]+( \d{4})?$/).waitFor();
    await page.getByText("You kept 2 notes this week.").waitFor();

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByText("You kept 2 notes since yesterday.").waitFor();
    await expect.poll(briefRequests).toBe(before + 1);
  });

  test("a brief that fails shows its quiet line, and a pull brings it back", async () => {
    await keepNotesAndATalk();
    // Added after the notes are kept and before the page opens, so it meets the page's first load.
    // It is never cleared here: the test relies on it being used up by the time of the pull.
    app.double.faults.add({ path: "/api/v2/brief", status: 503 });
    expectedLines.add(
      "Failed to load resource: the server responded with a status of 503 (Service Unavailable)",
    );
    const page = await open("/orientation");
    await page
      .getByText("I could not reach this morning’s brief. Pull down to try again.")
      .waitFor();

    // Only a place to start the drag from. The pointer goes down 4 pixels below its top edge and
    // ends 240 below it, a pull of 236 pixels. Twelve steps give the page a series of moves, as a
    // finger would, instead of one jump.
    const scroller = page.getByText("Something you said you'd do?");
    const box = await scroller.boundingBox();
    // boundingBox gives null for an element that is not visible, and there would be no coordinates
    // to drag from.
    if (box === null) throw new Error("The capture door is not shown.");
    await page.mouse.move(box.x + box.width / 2, box.y + 4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 240, { steps: 12 });
    await page.mouse.up();

    await page.getByText("You kept 2 notes since yesterday.").waitFor();
  });

  test("shows the reading notice while the backend says it cannot read", async () => {
    // Set before the page opens, so the first load already finds reading unavailable; no notes are
    // kept, hence the empty greeting below.
    await send("POST", "/__control/status", { aiAvailable: false });
    const page = await open("/orientation");
    await page.getByText(/^I can’t read new notes right now\./).waitFor();
    await page.getByText("You haven’t told me anything yet.").waitFor();
  });
});

describe("the lenses", () => {
  test("surfacing lists the ranked memories with their reasons", async () => {
    await keepNotesAndATalk();
    const page = await open("/salience");
    await page.getByRole("heading", { name: "Surfacing" }).waitFor();
    // Neither note has a title, so this text appears twice, and waiting on a locator with two
    // matches would throw without first().
    await page.getByText("Untitled note").first().waitFor();
    await expect
      .poll(() => page.getByText("Placed here because it changed recently").count())
      .toBe(2);
  });

  test("worth revisiting names an open disagreement, and its empty page offers Try again", async () => {
    // The empty page is checked before any memory exists, and a fresh page is opened after the
    // dispute is made.
    const empty = await open("/resurfacing");
    await empty
      .getByText("Nothing needs revisiting right now. Age alone never brings anything back here.")
      .waitFor();
    await empty.getByRole("button", { name: "Try again" }).waitFor();
    await empty.close();

    const a = (await send("POST", "/api/v2/memories", {
      memoryType: "note",
      title: "Lease ends in May",
      body: "The lease ends in May",
      schemaVersion: 1,
    })) as { data: { memoryId: string } };
    const b = (await send("POST", "/api/v2/memories", {
      memoryType: "note",
      title: "Lease ends in June",
      body: "The lease ends in June",
      schemaVersion: 1,
    })) as { data: { memoryId: string } };
    // Needs the ids returned by both posts above, which is why their answers are kept.
    await send("POST", "/api/v2/disputes", {
      memoryAId: a.data.memoryId,
      memoryBId: b.data.memoryId,
    });

    const page = await open("/resurfacing");
    await page.getByText("Lease ends in May").waitFor();
    // One dispute brings back both of its memories, each with its own reason, so the line appears
    // twice.
    await expect
      .poll(() => page.getByText("Here because a disagreement you opened is still open").count())
      .toBe(2);
  });
});
