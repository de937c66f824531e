/*
 * Checks how the app asks for leave before acting: the offer under a commitment, the list of
 * actions, the automations handed over and the disagreements between notes. A test arranges its
 * data or faults through `send`, opens one route with `open` and works the page by its buttons.
 * Several tests then read the command receipts back with `statuses`, so that what the page says is
 * compared with what the backend has stored. The user's token is shared by all three helpers and
 * renewed before each test.
 */
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { browserAppForFile } from "./support/harness";

/*
 * The inline approval under a commitment and the actions, automations and disagreements pages
 * in Chromium, over their real route builders and the REST client, against the backend double
 * with a signed-in user whose data is put there through the API.
 */

const configFile = fileURLToPath(new URL("./authority_page/vite.config.ts", import.meta.url));
/**
 * Filled in before each test; the helpers read it when called, so they use the current test's
 * token.
 */
let token: string;
/** Chromium's own line for a failure a test asked the double for; nothing else may be logged. */
const expectedLines = new Set<string>();
const failed = (status: string) =>
  `Failed to load resource: the server responded with a status of ${status}`;

const app = browserAppForFile({
  serve: "test page",
  page: { configFile },
  context: { viewport: { width: 412, height: 915 } },
  // Reads the set anew for each logged line, which lets a test allow a failure just before it
  // causes it.
  allowConsole: (line) => expectedLines.has(line),
});

beforeEach(() => {
  token = app.double.issueToken("user-a");
  expectedLines.clear();
});

/**
 * Serves both the user's API and the double's control paths; only the latter get the control
 * headers. Any status from 300 up throws, so a test cannot go on with half its data. The answer is
 * untyped, and callers cast it to the shape they read.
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
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.json;
}

async function open(route: string): Promise<Page> {
  const page = await app.newPage();
  await page.goto(`${app.url}?${new URLSearchParams({ api: app.double.url, token, route })}`);
  return page;
}

/**
 * Keeps the order of the backend's list, which the tests depend on: the newer command comes first,
 * as in "complete", "cancelled" after one refusal and a later approval.
 */
const statuses = async () =>
  (
    (await send("GET", "/api/v2/commands")) as { data: { receipts: { status: string }[] } }
  ).data.receipts.map((receipt) => receipt.status);

describe("the inline approval under a commitment", () => {
  test("Add to calendar runs at once and shows the draft; Close offers the actions again", async () => {
    const page = await open("/commitment");
    await page.getByRole("button", { name: "Add to calendar" }).click();
    await page.getByText("A calendar entry for the commitment cmt-sam.").waitFor();
    await page
      .getByText("Nothing has been sent. These are yours to copy, change, or drop.")
      .waitFor();
    // One receipt, already complete: the calendar entry ran without a question, unlike the message
    // draft in the next test, which stops at "proposed".
    expect(await statuses()).toEqual(["complete"]);
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Draft a message" }).waitFor();
  });

  test("Draft a message asks first: No returns to the offer, Yes shows the draft", async () => {
    const page = await open("/commitment");
    await page.getByRole("button", { name: "Draft a message" }).click();
    await page.getByText("I am asking to draft message.").waitFor();
    await page.getByText(/This writes the words for someone else to read/).waitFor();
    // Read while the question is still open, this shows that asking stores a proposal but runs
    // nothing.
    expect(await statuses()).toEqual(["proposed"]);

    await page.getByRole("button", { name: "No", exact: true }).click();
    await page.getByRole("button", { name: "Add to calendar" }).waitFor();
    // Polled, because the offer may be back on the page before the backend has recorded the
    // refusal.
    await expect.poll(statuses).toEqual(["cancelled"]);

    await page.getByRole("button", { name: "Draft a message" }).click();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await page.getByText("Hi — a quick note about the commitment cmt-sam.").waitFor();
    // Asking again made a second command. The refused one stays cancelled and is not revived, so
    // there are two receipts.
    expect(await statuses()).toEqual(["complete", "cancelled"]);
  });

  test("a run answered 503 says nothing changed", async () => {
    expectedLines.add(failed("503 (Service Unavailable)"));
    // Fails the run alone. Creating the command still succeeds, so the page gets as far as running
    // it before it learns of the failure.
    await send("POST", "/__control/faults", {
      method: "POST",
      path: "/api/v2/commands/:id/execute",
      status: 503,
    });
    const page = await open("/commitment");
    await page.getByRole("button", { name: "Add to calendar" }).click();
    await page.getByText("That did not go through. Nothing changed.").waitFor();
    // `count` does not wait, so it comes after the message has appeared. Zero means that the
    // notice leaves no button to press again.
    expect(await page.getByRole("button").count()).toBe(0);
  });

  test("an approval that fails keeps the action waiting and says nothing happened", async () => {
    expectedLines.add(failed("409 (Conflict)"));
    // The fault is on the approval, one step before the run, so the command must still be
    // "proposed" at the end of the test.
    await send("POST", "/__control/faults", {
      path: "/api/v2/commands/:id/approve",
      status: 409,
    });
    const page = await open("/commitment");
    await page.getByRole("button", { name: "Draft a message" }).click();
    await page.getByRole("button", { name: "Yes", exact: true }).click();
    await page.getByText("I could not do that. Nothing happened.").waitFor();
    expect(await statuses()).toEqual(["proposed"]);
  });
});

describe("the parked pages", () => {
  test("a proposal is approved, run and undone on the actions page", async () => {
    // The proposal is made through the API before the page opens, so the page finds it waiting
    // instead of having created it.
    await send("POST", "/api/v2/commands", {
      commandType: "message.draft",
      idempotencyKey: randomUUID(),
      params: { commitmentId: "cmt-sam" },
    });
    const page = await open("/authority");
    await page.getByText("Waiting on you. Nothing happens until you say yes.").waitFor();
    await page.getByRole("button", { name: "Approve" }).click();
    await page.getByText("You said KIVO may draft message.").waitFor();
    // Approving and running are separate steps on this page: after "Approve" the action is only
    // allowed, and it takes this button to carry it out.
    await page.getByRole("button", { name: "Run it now" }).click();
    await page.getByText("Done — and still yours to undo.").waitFor();
    await page.getByRole("button", { name: "Undo it" }).click();
    await page.getByText("You had KIVO draft message, then took it back.").waitFor();
    await page.getByText("Taken back.", { exact: true }).waitFor();
    // Undoing does not delete the receipt. The same command moves on to "compensated", and the
    // list still holds just that one.
    expect(await statuses()).toEqual(["compensated"]);
  });

  test("notification.create is handed over from Automations and taken back", async () => {
    const page = await open("/authority");
    await page.getByText(/Nothing is waiting for your approval/).waitFor();
    await page.getByRole("button", { name: "Automations" }).click();
    // The locator is looked up again at each use, so it can serve for both the accepted action and
    // the refused one further down.
    const field = page.getByRole("textbox", { name: "What can KIVO stop asking about?" });
    await field.fill("notification.create");
    await field.press("Enter");
    await page
      .getByText("You let KIVO create notification without asking you each time.")
      .waitFor();
    await page.getByText("Since today · yours to take back whenever you like").waitFor();
    expect(await field.inputValue()).toBe("");
    await page.getByRole("button", { name: "Take it back" }).click();
    await page.getByText(/You have not handed anything over/).waitFor();

    // Allowed only now, so a 422 during the first handover would still fail the test. The refusal
    // is the expected answer for `message.draft`.
    expectedLines.add(failed("422 (Unprocessable Entity)"));
    await field.fill("message.draft");
    await page.getByRole("button", { name: "Hand it over" }).click();
    await page
      .getByText("KIVO can only be handed actions it can take back. That one it cannot.")
      .waitFor();
  });

  test("a suggested disagreement is accepted and an open one resolved", async () => {
    const keep = async (body: string) =>
      (
        (await send("POST", "/api/v2/memories", {
          memoryType: "note",
          body,
          schemaVersion: 1,
        })) as { data: { memoryId: string } }
      ).data.memoryId;
    // Two notes that differ only in the day. The scan starts from the first and is expected to
    // suggest the pair, while the rent pair below is put in as an open disagreement directly.
    const dentist = await keep("The dentist is on Monday at 10.");
    await keep("The dentist is on Tuesday at 10.");
    await send("POST", "/api/v2/disputes/scan", { memoryId: dentist });
    const rent = await keep("Rent is 900 a month.");
    const lease = await keep("The lease says rent is 950.");
    await send("POST", "/api/v2/disputes", {
      memoryAId: rent,
      memoryBId: lease,
      note: "Which rent is right?",
    });

    const page = await open("/disputes");
    // The note given with the disagreement is the tile's accessible name, which ties the button
    // press to this tile.
    const rentTile = page.getByRole("article", { name: "Which rent is right?" });
    await rentTile.getByRole("button", { name: "Resolve disagreement" }).click();
    await page.getByRole("menuitem", { name: "Keep both — no winner" }).click();
    // The list of open ones is empty although the dentist pair exists, because a suggestion does
    // not count as open until it is accepted.
    await page
      .getByText("No open disagreements. Both sides of anything you flag are kept here.")
      .waitFor();

    await page.getByRole("button", { name: "Suggested" }).click();
    await page.getByText("AI-suggested — not confirmed", { exact: false }).waitFor();
    await page.getByRole("button", { name: "Accept" }).click();
    await page.getByText(/No suggestions\. Open a note/).waitFor();

    await page.getByRole("button", { name: "Resolved" }).click();
    await page.getByText("Kept disputed — no winner").waitFor();
    await page.getByRole("button", { name: "Open", exact: true }).click();
    await page.getByRole("button", { name: "Resolve disagreement" }).waitFor();
    // One tile is left: accepting moved the dentist pair to the open list, and the rent pair has
    // gone to the resolved one. The wait above makes sure the list is drawn before it is counted.
    expect(await page.getByRole("article").count()).toBe(1);
  });
});
