/*
 * Follows a user from a question on the Ask tab into a conversation, and then checks the Talk list
 * and how both recover from failed requests. The helpers fill the backend double through its API,
 * and `open` then loads the test page with the double's address, a token and the first route in
 * its query. The token is issued anew before each test and shared by the helpers and the page, so
 * both act as the same user. Data has to be stored before the page that shows it is opened.
 */
import { randomUUID } from "node:crypto";
import { Agent } from "node:https";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { AxiosBackendV2ApiClient } from "../src/data/api/axios_backend_v2_api_client";
import { browserAppForFile } from "./support/harness";

/*
 * The Ask tab, the Talk list, a thread with its context and attachments in Chromium, over their
 * real route builders and the REST client, against the backend double with a signed-in user.
 */

const configFile = fileURLToPath(new URL("./ask_page/vite.config.ts", import.meta.url));
/**
 * Set before each test, so it may be read only inside a test or a helper called from one, not
 * while the module loads.
 */
let token: string;
/** Chromium's own line for a failure a test asked the double for; nothing else may be logged. */
const expectedLines = new Set<string>();
const failedWith = (status: string) =>
  `Failed to load resource: the server responded with a status of ${status}`;

const app = browserAppForFile({
  serve: "test page",
  page: { configFile },
  context: { viewport: { width: 412, height: 915 }, hasTouch: false },
  // Looks in the set when a line is logged, not when the app is set up, so a test can allow a line
  // halfway through. The text must match exactly.
  allowConsole: (line) => expectedLines.has(line),
});

beforeEach(() => {
  token = app.double.issueToken("user-a");
  expectedLines.clear();
});

/** A signed-in call to the double's API, as another device of the user would make it. */
async function send(method: string, path: string, body?: unknown): Promise<unknown> {
  // A new idempotency key for each call keeps two posts with the same body from being taken for
  // one.
  const answer = await callDouble(app.double, method, path, {
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "idempotency-key": randomUUID(),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throws at once on any status from 300 up, so that a failed setup names its request and does
  // not show up later as a text that never appears.
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.json;
}

/**
 * Answers the id the backend gave the note, which a test needs to recognise the note's own page.
 */
async function keep(title: string, body: string): Promise<string> {
  const made = (await send("POST", "/api/v2/memories", {
    memoryType: "note",
    title,
    body,
    schemaVersion: 1,
  })) as { data: { memoryId: string } };
  return made.data.memoryId;
}

/** A few notes and one stored photo. */
async function arrange(): Promise<{ dentist: string }> {
  const dentist = await keep("Dentist", "Call the dentist before Friday about the crown.");
  await keep("Passport", "The passport expires in June; renew it in April.");
  await keep("Plants", "Water the ferns on Sunday.");
  // The photo goes up through the app's REST client instead of `send`. This client runs in Node,
  // where the double's own certificate has to be given as the authority for the connection to be
  // accepted.
  const client = new AxiosBackendV2ApiClient(
    { apiBaseUrl: app.double.url },
    { getToken: async () => token },
    { httpsAgent: new Agent({ ca: app.double.certificatePem }) },
  );
  // Four bytes are enough, since the tests only look for the file by its name in the attachment
  // picker.
  await client.media.uploadMediaFile(token, {
    file: new File([new Uint8Array([137, 80, 78, 71])], "receipt.png"),
    clientObjectId: randomUUID(),
    modality: "image",
    contentType: "image/png",
    clientCapturedAt: "2025-04-02T08:00:00Z",
    originalFilename: "receipt.png",
    onProgress: () => {},
  });
  return { dentist };
}

/**
 * URLSearchParams escapes the values, so a route such as "/conversations/abc" survives the trip
 * through the query and is read back whole by the test page.
 */
async function open(route: string): Promise<Page> {
  const page = await app.newPage();
  const query = new URLSearchParams({ api: app.double.url, token, route });
  await page.goto(`${app.url}?${query}`);
  return page;
}

const field = (page: Page, hint: string) => page.getByPlaceholder(hint);

describe("Ask", () => {
  test("a typed word finds its note, and the note opens", async () => {
    const { dentist } = await arrange();
    const page = await open("/ask");
    await page.getByText("What would you like to know?").waitFor();
    await field(page, "Ask me anything…").fill("dentist");
    await page.getByText("WHAT YOU HAVE WRITTEN ABOUT THIS").waitFor();
    // Exact, because a plain text match ignores case and accepts part of a text: "Dentist" would
    // also find the note's body, "Call the dentist before Friday about the crown."
    await page.getByText("Dentist", { exact: true }).click();
    // The test page draws a stand-alone page for routes outside Ask and Talk and puts the route's
    // name in `data-opened`, so this proves which note the tap opened.
    await page.locator(`[data-opened="/memories/${dentist}"]`).waitFor();
  });

  test("an answer shows where it came from, is kept, and carries on into a thread with its context and attachments", async () => {
    await arrange();
    const page = await open("/ask");
    const ask = field(page, "Ask me anything…");
    await ask.fill("When should I call the dentist?");
    await ask.press("Enter");
    await page.getByText("When should I call the dentist?").waitFor();
    // Accepts "1 source" as well as "3 sources", so the test does not depend on how many notes the
    // answer used.
    const count = page.getByRole("button", { name: /^\d+ sources?$/ });
    await count.click();
    await page.getByText("“Dentist”").waitFor();
    // The question has moved from the field into the page, leaving the field empty for the next
    // one.
    expect(await ask.inputValue()).toBe("");

    await page.getByRole("button", { name: "Keep it" }).click();
    await page.getByText("Kept.").waitFor();
    await page.getByText("It is a memory now, joined to the notes it was built from.").waitFor();

    await page.getByRole("button", { name: "Ask a follow-up" }).click();
    await page.getByRole("heading", { name: "Conversation" }).waitFor();
    // Later lookups are kept inside this list, so that the same question or button text elsewhere
    // on the page cannot satisfy them.
    const thread = page.locator('[data-thread="messages"]');
    await thread.getByText("When should I call the dentist?").waitFor();
    const talk = field(page, "Ask about your notes…");
    await talk.fill("And the passport?");
    await talk.press("Enter");
    await thread.getByText("And the passport?").waitFor();
    // Two answers: the one carried over from the Ask tab and the one to the passport question.
    // Polled, because the second arrives some time after the message is sent.
    await expect.poll(() => thread.locator('[data-said="assistant"]').count()).toBe(2);
    // The thread stays at its end as the new answer lands, taller than its row was guessed.
    await expect
      .poll(() =>
        thread.evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight < 2),
      )
      .toBe(true);
    // The carried-over answer can offer the same button, so the last one is taken to reach the
    // newest answer.
    await thread.getByRole("button", { name: "Keep this answer in your notes" }).last().click();
    await page.getByText("Saved to your review queue.").waitFor();

    await page.getByRole("button", { name: "Conversation context" }).click();
    await page.getByRole("heading", { name: "Conversation context" }).waitFor();
    // Finds the row by its text and then works inside it, since the other notes have rows of their
    // own with a similar button.
    const passport = page.locator("[data-memory]", { hasText: "Passport" });
    await passport.getByRole("button", { name: "Pin in" }).click();
    await passport.getByText("Always brought into this conversation").waitFor();
    await page.getByRole("button", { name: "Back" }).click();

    await page.getByRole("button", { name: "Attachments" }).click();
    await page.getByText("Nothing attached to this conversation.").waitFor();
    await page.getByRole("button", { name: "Attach media" }).click();
    await page
      .getByText("Tap to attach as temporary context; long-press to keep it durably.")
      .waitFor();
    const row = page.getByRole("button", { name: /receipt\.png/ });
    // A long press has no single call here, so the mouse is moved to the middle of the row,
    // pressed, held for 700 ms and released. A short tap would attach the file only as temporary
    // context, and the text expected afterwards is the one for keeping it.
    const box = await row.boundingBox();
    if (box === null) throw new Error("The picker shows no media.");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByText(/^Kept with your captures/).waitFor();
    await page.locator("p", { hasText: /^receipt\.png$/ }).waitFor();
  });

  test("a question answered 503 shows its notice with the notes below", async () => {
    await arrange();
    const page = await open("/ask");
    const ask = field(page, "Ask me anything…");
    await ask.fill("dentist");
    await page.getByText("WHAT YOU HAVE WRITTEN ABOUT THIS").waitFor();
    // Added only once the typed search has shown its notes, so the failure falls on the question
    // that Enter sends and the notes are there to remain below the notice.
    app.double.faults.add({ path: "/api/v2/ask", status: 503 });
    expectedLines.add(failedWith("503 (Service Unavailable)"));
    await ask.press("Enter");
    await page
      .getByText("That answer could not be built just now. Your notes are below, unchanged.")
      .waitFor();
    await page.getByText("ALSO IN YOUR NOTES").waitFor();
    await page.getByText("Dentist", { exact: true }).waitFor();
  });
});

describe("Talk", () => {
  test("a failed send keeps the message; a thread that could not open recovers with Try again", async () => {
    const made = (await send("POST", "/api/v2/conversations", {
      intent: "explain",
      title: "Errands",
    })) as { data: { id: string } };
    const id = made.data.id;
    // Limited to GET, so it hits the loading of the thread. It is not removed before "Try again",
    // which therefore counts on the first load having used it up.
    app.double.faults.add({ method: "GET", path: "/api/v2/conversations/:id", status: 503 });
    expectedLines.add(failedWith("503 (Service Unavailable)"));
    const page = await open(`/conversations/${id}`);
    await page
      .getByText("I could not open this conversation. Every turn in it is still here.")
      .waitFor();
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText(/^Ask something about your notes\. KIVO answers/).waitFor();

    // A second fault, on the messages path, once the thread is open. The console line it causes is
    // the same 503 text already allowed above.
    app.double.faults.add({ path: "/api/v2/conversations/:id/messages", status: 503 });
    const talk = field(page, "Ask about your notes…");
    await talk.fill("Anything about the dentist?");
    await talk.press("Enter");
    await page.getByText("Could not send. Your message was kept.").waitFor();
    // The words must still be in the field after the failure, so the user can send them again
    // without retyping.
    expect(await talk.inputValue()).toBe("Anything about the dentist?");
  });

  test("lists the conversation and archives it", async () => {
    await send("POST", "/api/v2/conversations", { intent: "explain", title: "The move" });
    const page = await open("/conversations");
    await page.getByRole("heading", { name: "Talk" }).waitFor();
    await page.getByText("The move").waitFor();
    await page.getByText("Just now").waitFor();
    await page.getByRole("button", { name: "More for this conversation", exact: true }).click();
    await page.getByRole("menuitem", { name: "Archive" }).click();
    // The archived conversation was the only one made in this test, so the list falls back to its
    // empty text.
    await page.getByText(/^Nothing here yet\./).waitFor();
  });
});
