import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { ADA_SUBJECT } from "./support/consents";
import { browserAppForFile } from "./support/harness";

/*
 * Every page the app serves, opened the way a person reaches it: from the entry that leads to
 * it (a tab, an entry of You, a row of the settings page, an item of Today or Kept, a menu of a
 * conversation), each showing its own title, and left again with the phone's back gesture.
 */

const app = browserAppForFile({
  // A stand-in microphone that needs no prompt, for the recordings.
  chromiumArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  context: { viewport: { width: 412, height: 915 } },
  signedIn: true,
  allowConsole: (line) => arranged?.test(line) === true,
});

/** Lines of the browser's own for the failures a test arranged at the double. */
let arranged: RegExp | null = null;

beforeEach(() => {
  arranged = null;
});

/** A call to the double as Ada, from another device; answers the JSON it gave back. */
async function asAda(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const answer = await callDouble(app.double, method, path, {
    headers: {
      authorization: `Bearer ${app.double.issueToken(ADA_SUBJECT)}`,
      "content-type": "application/json",
      "idempotency-key": randomUUID(),
      ...(path.startsWith("/__control/") ? CONTROL_HEADERS : {}),
      ...headers,
    },
    body: body === undefined || typeof body === "string" ? body : JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.json;
}

const dataOf = <T>(answer: unknown): T => (answer as { data: T }).data;

/** A typed capture made elsewhere, read once for what it promises; answers its source id. */
async function capture(text: string): Promise<string> {
  const operationId = randomUUID();
  const receipt = dataOf<{ sourceId: string }>(
    await asAda(
      "POST",
      "/api/v2/captures",
      {
        operationId,
        clientSourceId: randomUUID(),
        schemaVersion: 1,
        sourceType: "text",
        origin: "in_app",
        clientCapturedAt: new Date().toISOString(),
        source: { originalText: text },
      },
      { "idempotency-key": operationId },
    ),
  );
  await asAda("GET", `/api/v2/sources/${receipt.sourceId}/findings`);
  return receipt.sourceId;
}

/** A small text file kept in the media gallery. */
async function keepFile(name: string): Promise<void> {
  const boundary = `----kivo${randomUUID()}`;
  const field = (key: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`;
  const body = [
    field("clientObjectId", randomUUID()),
    field("modality", "file"),
    field("contentType", "text/plain"),
    field("clientCapturedAt", new Date().toISOString()),
    field("originalFilename", name),
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n`,
    "Content-Type: text/plain\r\n\r\nMove on the 14th.\r\n",
    `--${boundary}--\r\n`,
  ].join("");
  await asAda("POST", "/api/v2/capture-media/uploads", body, {
    "content-type": `multipart/form-data; boundary=${boundary}`,
  });
}

/** What Ada holds before she opens the app: notes, a capture behind one, a talk, a link, a file. */
async function arrangeAdasThings(): Promise<void> {
  const memory = dataOf<{ memoryId: string }>(
    await asAda("POST", "/api/v2/memories", {
      memoryType: "note",
      body: "Call Mia about the lease",
      schemaVersion: 1,
    }),
  );
  const sourceId = await capture("I will call Mia tomorrow.");
  await asAda("POST", "/__control/memory-sources", {
    memoryId: memory.memoryId,
    sourceId,
  });
  await asAda("POST", "/api/v2/conversations", { intent: "plan", title: "The move" });
  await asAda("POST", "/api/v2/capture-urls", {
    clientSourceId: randomUUID(),
    url: "https://example.org/lease",
    clientCapturedAt: new Date().toISOString(),
  });
  await keepFile("plan.txt");
}

/** Ada signs in; the app opens on Today. */
async function signedIn(): Promise<Page> {
  const page = await app.signedIn();
  await page.getByText("WHERE YOU LEFT OFF").waitFor();
  return page;
}

/** The page on top shows `title` as its heading. */
const titled = (page: Page, title: string | RegExp) =>
  page.getByRole("heading", { level: 1, name: title, exact: true }).last().waitFor();

const tab = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).click();

/** Opens a page with `open`, sees its title, and leaves it by the back gesture. */
async function visit(page: Page, open: () => Promise<void>, title: string | RegExp) {
  await open();
  await titled(page, title);
  const heading = page.getByRole("heading", { level: 1, name: title, exact: true }).last();
  await page.goBack();
  await heading.waitFor({ state: "detached" });
}

test("each page opens from its entry and shows its title", async () => {
  await arrangeAdasThings();
  const page = await signedIn();
  // Pages below the top stay in the document, hidden; only what shows is tapped.
  const tap = (text: string | RegExp) => () =>
    page.getByText(text, { exact: true }).locator("visible=true").first().click();
  // A button's own label, announced with its visible words after it when they differ.
  const button = (name: string) => () =>
    page.getByRole("button", { name: new RegExp(`^${name}(, .+)?$`) }).click();

  // Today: its items lead to the week, the open promise and the conversations.
  await titled(page, /^(Still up|Good morning|Good afternoon|Good evening|Winding down)$/);
  await visit(
    page,
    button("Your week What you committed to, closed, and kept coming back to"),
    "Your week",
  );
  // A second promise kept elsewhere meanwhile: Today, shown again, reads both.
  await tap("One thing you said you would do is still open.")();
  await titled(page, "What you said");
  await capture("I will email Ben tomorrow.");
  await page.goBack();
  await page.getByText("2 things you said you would do are still open.").waitFor();
  await visit(page, tap("2 things you said you would do are still open."), "What you said");
  await visit(page, tap("Last conversation"), "Talk");

  // Kept: a note, the capture behind it, the link and the file.
  await tab(page, "Kept");
  await titled(page, "Kept");
  await tap("Call Mia about the lease")();
  // A note's page is titled by the day it was kept.
  const day = /^\d{1,2} [A-Z][a-z]+( \d{4})?$/;
  await titled(page, day);
  await tap("Where this came from")();
  await visit(page, tap(/^I will call Mia tomorrow\./), "Your capture");
  await page.goBack();
  await page.getByRole("heading", { level: 1, name: day }).waitFor({ state: "detached" });
  await visit(page, tap("https://example.org/lease"), "Links");
  await visit(page, tap("plan.txt"), "Media");

  // Ask: the earlier threads, one of them, and its two menus.
  await tab(page, "Ask");
  await titled(page, "Ask");
  await button("Pick up something you were already talking about")();
  await titled(page, "Talk");
  // A conversation's menu is on the back path too: the gesture closes it, and the page stays.
  await page.getByText("The move", { exact: true }).locator("visible=true").waitFor();
  await page.getByRole("button", { name: "More for this conversation", exact: true }).click();
  await page.getByRole("menuitem", { name: "Archive" }).waitFor();
  await page.goBack();
  await page.getByRole("menuitem", { name: "Archive" }).waitFor({ state: "detached" });
  await titled(page, "Talk");
  await tap("The move")();
  await titled(page, "Conversation");
  await visit(page, button("Conversation context"), "Conversation context");
  await visit(page, button("Attachments"), "Attachments");
  await page.goBack();
  await page.goBack();
  await titled(page, "Ask");

  // You: each of its entries.
  await tab(page, "You");
  await titled(page, "You");
  await visit(page, tap("Consents"), "Consents");
  await visit(page, tap("Profile"), "Profile");
  await visit(page, tap("Activity"), "Activity");
  await visit(page, tap("To review"), "Review");
  await visit(page, tap("Support"), "Support");

  // The settings page and its rows; the archive's months and the people named.
  await tap("Settings & data")();
  await titled(page, "Settings");
  await visit(page, button("Bring in your notes Button"), "Bring in what you have");
  await visit(page, button("Data and Privacy Button"), "Data & Privacy");
  await visit(page, button("Consents Button"), "Consents");
  await visit(page, button("Profile Button"), "Profile");
  await button("Your archive Button")();
  await titled(page, "Your archive");
  const month = new Date().toLocaleString("en-US", { month: "long", year: "numeric" });
  await visit(page, tap(month), month);
  await page.goBack();
  await button("People Button")();
  await titled(page, "People");
  await visit(page, tap("Mia"), /^(Person|Mia)$/);
  await page.goBack();

  // A note the backend refuses stays on the phone; the settings page opens its operation.
  arranged = /503|Failed to load resource/;
  app.double.faults.add({ method: "POST", path: "/api/v2/captures", status: 503, times: 1_000 });
  await page
    .getByRole("button", { name: "Capture a thought. Hold to speak instead of typing" })
    .click();
  const field = page.getByRole("textbox", { name: "What you want to keep" });
  await field.fill("Buy stamps");
  await page.getByRole("button", { name: "Keep it" }).click();
  await field.waitFor({ state: "detached" });
  // The sheet then shows its reading; Done closes it.
  const reading = page.getByText("Reading it…", { exact: true });
  await reading.waitFor();
  await page.getByRole("button", { name: "Done", exact: true }).click();
  await reading.waitFor({ state: "detached" });
  await page.goBack();
  await tap("Settings & data")();
  await visit(page, button("View Oldest Queued Item Button"), "Operation Status");
});

test("the back gesture closes the media gallery's sheet and recording before it leaves the page", async () => {
  await keepFile("plan.txt");
  const page = await signedIn();
  await app.context.grantPermissions(["microphone"], { origin: app.origin });
  await tab(page, "Kept");
  await page.getByText("plan.txt", { exact: true }).locator("visible=true").first().click();
  await titled(page, "Media");
  const uploads = () =>
    app.double.requests.filter(
      (r) => r.method === "POST" && r.url.startsWith("/api/v2/capture-media"),
    ).length;
  const before = uploads();

  // A double tap opens the sheet once.
  await page.getByRole("button", { name: "Add" }).dblclick();
  const sheet = page.getByRole("list", { name: "Add to your media" });
  await sheet.waitFor();
  expect(await sheet.count()).toBe(1);
  await page.goBack();
  await sheet.waitFor({ state: "detached" });
  await titled(page, "Media");

  // A recording the back gesture ends is thrown away, and the page stays.
  await page.getByRole("button", { name: "Add" }).click();
  await page.getByText("Record something", { exact: true }).click();
  const recording = page.getByRole("dialog", { name: "Recording" });
  await recording.waitFor();
  await page.goBack();
  await recording.waitFor({ state: "detached" });
  await titled(page, "Media");
  expect(uploads()).toBe(before);

  // Kept, it arrives in the gallery.
  await page.getByRole("button", { name: "Add" }).click();
  await page.getByText("Record something", { exact: true }).click();
  await recording.waitFor();
  // A recording needs some sound in it to be kept: the fake microphone speaks for a second.
  await page.waitForTimeout(1_000);
  await page.getByRole("button", { name: "Keep it" }).click();
  await expect.poll(uploads, { timeout: 15_000 }).toBe(before + 1);
});

test("the back gesture closes a memory's open correction before it leaves the page", async () => {
  await asAda("POST", "/api/v2/memories", {
    memoryType: "note",
    title: "Plants",
    body: "Water the plants",
    schemaVersion: 1,
  });
  const page = await signedIn();
  await tab(page, "Kept");
  await page.getByText("Water the plants", { exact: true }).locator("visible=true").first().click();
  const correcting = page.getByRole("button", { name: "That’s not quite right" });
  await correcting.click();
  const editor = page.getByRole("textbox", { name: "Correction" });
  await editor.fill("Water the plants every Sunday");
  await page.goBack();
  await editor.waitFor({ state: "detached" });
  await correcting.waitFor();
  await page.goBack();
  await correcting.waitFor({ state: "detached" });
});

test("after an erasure the other tabs no longer show what they had read", async () => {
  await asAda("POST", "/api/v2/memories", {
    memoryType: "note",
    body: "Water the plants",
    schemaVersion: 1,
  });
  const page = await signedIn();
  await tab(page, "Kept");
  const note = page.getByText("Water the plants", { exact: true }).locator("visible=true");
  await note.first().waitFor();

  await tab(page, "You");
  await page.getByText("Settings & data", { exact: true }).click();
  await page.getByRole("button", { name: "Data and Privacy Button" }).click();
  await page.getByRole("button", { name: "Erase all my data" }).click();
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Erase", exact: true }).click();
  await page.getByText("Erased. None of that content is held any more.").waitFor();

  await tab(page, "Kept");
  await titled(page, "Kept");
  await page
    .getByText(/^Nothing/)
    .locator("visible=true")
    .first()
    .waitFor();
  expect(await note.count()).toBe(0);
  await tab(page, "Today");
  await titled(page, /^(Still up|Good morning|Good afternoon|Good evening|Winding down)$/);
  expect(await page.getByText("Water the plants", { exact: true }).count()).toBe(0);
});

test("a double tap on a dialog's answer closes the dialog and leaves the page under it", async () => {
  await asAda("POST", "/api/v2/memories", {
    memoryType: "note",
    body: "Water the plants",
    schemaVersion: 1,
  });
  const page = await signedIn();
  await tab(page, "Kept");
  await page.getByText("Water the plants", { exact: true }).locator("visible=true").first().click();
  const day = /^\d{1,2} [A-Z][a-z]+( \d{4})?$/;
  await titled(page, day);
  await page.getByRole("button", { name: "Forget this" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  await dialog.getByRole("button", { name: "Cancel" }).dblclick();
  await dialog.waitFor({ state: "detached" });
  await titled(page, day);
  expect(await page.getByRole("heading", { level: 1, name: day }).isVisible()).toBe(true);
});
