/*
 * Drives the record pages in a browser against the backend double: planning, settings,
 * commitments, people, archive and timeline. A test usually seeds data through a Node client,
 * opens the test page, pushes routes by name and waits for the sentences they show. The client and
 * the page use the same token, so the page reads what the client wrote. Routes are pushed on top
 * of one another and never popped, which is why some lookups take the last match.
 */
import { Agent } from "node:https";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { AxiosBackendV2ApiClient } from "../src/data/api/axios_backend_v2_api_client";
import { ContractDateTime } from "../src/data/api/contract/contract_date_time";
import { CaptureRequest } from "../src/data/api/models/capture_request";
import type { PageWindow } from "./records_page/page_api";
import { browserAppForFile } from "./support/harness";

const root = fileURLToPath(new URL("./records_page/", import.meta.url));
/**
 * Issued anew before each test. The seeding client reads this variable whenever it needs a token,
 * while an opened page keeps the value it was started with.
 */
let token = "";
/** Chromium reports an answer of 5xx on the console; a test that makes one on purpose says so. */
let expectFailedLoad = false;
const app = browserAppForFile({
  serve: "test page",
  page: { root },
  // The flag is read as each console line arrives, so a test has to set it before the failing
  // request. Even then only lines with this beginning are let through.
  allowConsole: (line) => expectFailedLoad && line.startsWith("Failed to load resource"),
});

beforeEach(() => {
  token = app.double.issueToken("user-e2e");
  expectFailedLoad = false;
});

/** The double's own client, signed in as the page is, for keeping notes. */
function seedingClient(): AxiosBackendV2ApiClient {
  // Node does not know the double's certificate, so it is handed over as the authority to check
  // the HTTPS connection against.
  return new AxiosBackendV2ApiClient(
    { apiBaseUrl: app.double.url },
    { getToken: async () => token },
    { httpsAgent: new Agent({ ca: app.double.certificatePem }) },
  );
}

/** A capture with a promise, read for its findings: answers its source id and commitment id. */
async function capturePromise(text: string): Promise<{ sourceId: string; commitmentId: string }> {
  const client = seedingClient();
  const request = new CaptureRequest(
    "op-1",
    "cs-1",
    1,
    "text",
    "in_app",
    ContractDateTime.fromDate(new Date()),
    text,
  );
  // The operation id here matches the one inside the request. The findings are read straight after
  // the capture is accepted, and a text in which no promise is found ends in the error below.
  const receipt = await client.acceptTextCapture(token, request, "op-1");
  const findings = await client.media.captureFindings(receipt.sourceId);
  const commitmentId = findings.commitments[0]?.commitmentId;
  if (commitmentId === undefined) throw new Error("No commitment was found.");
  return { sourceId: receipt.sourceId, commitmentId };
}

/**
 * Loading the address is not enough: the page is started with the double's address and the token,
 * and the wait for its first text ensures that routes are pushed onto a running navigator.
 */
async function openPage(): Promise<Page> {
  const page = await app.newPage();
  await page.goto(app.url);
  await page.evaluate(([url, t]) => (window as unknown as PageWindow).recordsPage.start(url, t), [
    app.double.url,
    token,
  ] as const);
  await page.getByText("Start").waitFor();
  return page;
}

/**
 * The name and arguments travel as one tuple because evaluate passes a single value into the
 * browser. Routes that need no arguments leave them undefined.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as PageWindow).recordsPage.push(n as string, a), [
    name,
    args,
  ] as const);

const pushParked = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as PageWindow).recordsPage.pushParked(n), name);

// The order of the sections matters: the loose end and the goal added on the first pages, with the
// three seeded notes, are what the timeline at the end is expected to list.
test("the parked planning pages: loose ends, goals, patterns, decide and the timeline", async () => {
  const client = seedingClient();
  // The index gives each note its own last argument, memory-0 to memory-2. All three bodies share
  // a word, and the patterns page is later expected to report one new finding.
  for (const [index, body] of ["harbour plans", "harbour walk", "harbour lunch"].entries()) {
    await client.memory.createMemory(null, "note", null, body, `memory-${index}`);
  }
  const page = await openPage();
  await pushParked(page, "/open-loops");
  await page.getByText("No loose ends. Add something on your mind above.").waitFor();
  await page.getByRole("textbox", { name: "What's unfinished?" }).fill("  Call the plumber ");
  await page.getByRole("button", { name: "Add" }).click();
  await page.getByText("Call the plumber", { exact: true }).waitFor();
  await page.getByText("Since today").waitFor();
  await page.getByRole("button", { name: "Loop actions" }).click();
  await page.getByRole("menuitem", { name: "Mark resolved" }).click();
  // The same sentence as before the loose end was added: resolving the only one must empty the
  // list again.
  await page.getByText("No loose ends. Add something on your mind above.").waitFor();

  await pushParked(page, "/goals");
  await page.getByRole("textbox", { name: "What are you working toward?" }).fill("Run 10k");
  // The goal is submitted from the keyboard, where the loose end went through its button.
  await page.keyboard.press("Enter");
  await page.getByText("Yours, since today").waitFor();

  await pushParked(page, "/insights");
  await page.getByText(/^Nothing to reflect on right now\./).waitFor();
  await page.getByRole("button", { name: "Look for patterns" }).click();
  await page.getByText("1 new to look at.").waitFor();

  await pushParked(page, "/decide");
  await page.getByText("Things KIVO noticed").waitFor();
  await page.getByText("HOW KIVO BEHAVES").waitFor();
  await page.getByText(/Nothing here does\.$/).waitFor();

  await pushParked(page, "/timeline");
  await page.getByText("Your days, in the order they happened.").waitFor();
  await page.getByText("Today", { exact: true }).waitFor();
  await page.getByText("You said what you were working toward.").waitFor();
  await page.getByText("You noted something unfinished.").waitFor();
  // Counting does not wait, so it comes after waits that show the timeline has loaded. Three
  // matches the three notes seeded at the start.
  expect(await page.getByText("You kept something.").count()).toBe(3);
  await page.getByText("That is the start of your timeline.").waitFor();
});

test("the parked settings pages: preferences, and the devices registered for push", async () => {
  // Registered through the API before the page opens, so the devices page has one entry to list
  // and remove.
  await seedingClient().notification.registerPushDevice(token, "android", "push-token-1");
  const page = await openPage();
  await pushParked(page, "/preferences");
  await page.getByText("Rules you have stated. I never write one for you.").waitFor();
  await page.getByRole("button", { name: "Check for suggestions" }).click();
  await page.getByText("No new suggestions.").waitFor();

  await pushParked(page, "/devices");
  await page.getByText("This Android device").waitFor();
  await page.getByRole("button", { name: "Remove" }).click();
  // Removal takes two steps: the first button asks, and this one confirms.
  await page.getByRole("button", { name: "Stop" }).click();
  // A plain wait looks for something visible; this one waits until the entry has left the
  // document.
  await page.getByText("This Android device").waitFor({ state: "detached" });
});

test("a timeline that cannot be read says so with Try again, which recovers", async () => {
  expectFailedLoad = true;
  const page = await openPage();
  // Added before the route is pushed, so the page's first read meets it. Nothing here takes the
  // fault away again, so the recovery below depends on it not answering the second read.
  app.double.faults.add({ path: "/api/v2/timeline", status: 503 });
  await pushParked(page, "/timeline");
  await page
    .getByText("I could not read back what happened. All of it is still recorded.")
    .waitFor();
  await page.getByRole("button", { name: "Try again" }).click();
  // Nothing was seeded in this test, so a successful second read shows the empty timeline.
  await page.getByText(/^Nothing here yet\./).waitFor();
});

test("a commitment marked done, and its capture in the person's own words", async () => {
  // The id that is gone answers 404, which Chromium reports.
  expectFailedLoad = true;
  const { sourceId, commitmentId } = await capturePromise("I will call Mia tomorrow.");
  const page = await openPage();
  // One id exists and the other does not, so the page must show the first and count the second as
  // one more that is missing.
  await push(page, "/commitments", [commitmentId, "cmt_gone"]);
  await page.getByText("I will call Mia tomorrow.").waitFor();
  await page.getByText("One more is not there any more.").waitFor();
  await push(page, `/commitments/${commitmentId}`);
  // The list pushed earlier may still be in the document beneath this page, so the last match is
  // taken.
  await page.getByRole("button", { name: "Done" }).last().click();
  await page.getByRole("button", { name: "Not done yet — undo" }).waitFor();
  // The double records the requests it receives. Comparing the whole list proves that one click
  // sent exactly one state change, with this body.
  const moves = app.double.requests.filter((r) => r.url.endsWith("/state"));
  expect(moves.map((r) => JSON.parse(r.bodyText))).toEqual([
    { state: "done", reasonCode: "said_so" },
  ]);
  await push(page, `/sources/${sourceId}`);
  await page.getByText("YOUR WORDS").waitFor();
  expect(await page.getByText("I will call Mia tomorrow.").last().isVisible()).toBe(true);
  await page.getByRole("button", { name: "Remove this capture" }).waitFor();
});

test("people, a person, the archive and a month of it", async () => {
  const client = seedingClient();
  // Both notes name Mia, which is where the "In 2 notes" on her page comes from.
  for (const [index, body] of [
    "Lunch with Mia about the harbour",
    "Call Mia about the harbour budget",
  ].entries()) {
    await client.memory.createMemory(null, "note", null, body, `memory-${index}`);
  }
  const page = await openPage();
  await push(page, "/people");
  await page.getByText("Everyone you have written about.").waitFor();
  await page.getByText("Mia", { exact: true }).click();
  await page.getByText("WHERE YOU WROTE IT").waitFor();
  await page.getByText(/^In 2 notes, on /).waitFor();
  await push(page, "/archive");
  await page.getByText("BY MONTH").waitFor();
  const now = new Date();
  // Month and year are both taken in UTC so that they agree with each other near midnight. At one
  // in the morning on the first of May, two hours ahead of UTC, the label still names April.
  const month = now.toLocaleString("en-GB", { month: "long", timeZone: "UTC" });
  const label = `${month} ${now.getUTCFullYear()}`;
  await page.getByText(label, { exact: true }).click();
  // The heading is awaited because the same label also stands in the archive's list, where it was
  // just clicked.
  await page.getByRole("heading", { name: label }).waitFor();
  await page.getByText("Lunch with Mia about the harbour").last().waitFor();
});

test("a 503 shows the screen's sentence with Try again, which recovers", async () => {
  expectFailedLoad = true;
  const page = await openPage();
  // As with the timeline, the fault must be in place before the push, and the retry has to get
  // past it. With no notes seeded, recovery shows the empty sentence.
  app.double.faults.add({ path: "/api/v2/people", status: 503 });
  await push(page, "/people");
  await page.getByText("I could not reach this right now.").waitFor();
  await page.getByRole("button", { name: "Try again" }).click();
  await page.getByText("No names in your notes yet.").waitFor();
});
