/*
 * Drives the capture screens in real Chromium, against a built page and a backend double that also
 * plays the identity provider. The page server, double and browser are opened once for the file,
 * while each test gets its own browser context and a reset double. Tests sign in through the
 * launch gate, then move between screens by loading the page again with another route. Page and
 * console errors collect in one shared list that must be empty after each test, so a test that
 * causes 5xx answers sets `expectFailedLoad` before it does so.
 */
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import {
  identityProviderRoutes,
  LOCAL_AUTH0_CLIENT_ID,
} from "../dev/backend_double/identity_provider_routes";
import { routeModules } from "../dev/backend_double/local_backend";
import { type BackendDouble, startBackendDouble } from "../dev/backend_double/server";
import type { PageWindow } from "./capture_screens_page/page_api";
import { launchChromium } from "./support/browser";
import { openPageServer, type ServedPage } from "./support/page_server.mjs";

const root = fileURLToPath(new URL("./capture_screens_page/", import.meta.url));
let served: ServedPage;
let double: BackendDouble;
let tenant: string;
let browser: Browser;
let context: BrowserContext;
const errors: string[] = [];
/** Chromium reports an answer of 5xx on the console; a test that makes one on purpose says so. */
let expectFailedLoad = false;

// The order settles a mutual need: the double must know the page's origin for its allowed origins
// and redirects, and the build must know the double's port. So the server opens first, the double
// starts next, and the build comes last.
beforeAll(async () => {
  served = await openPageServer({ configFile: false, root, worker: { format: "es" } });
  double = await startBackendDouble({
    modules: [
      ...routeModules,
      identityProviderRoutes({ clientId: LOCAL_AUTH0_CLIENT_ID, redirectOrigins: [served.origin] }),
    ],
    allowedOrigins: [served.origin],
    host: "localhost",
  });
  tenant = `localhost:${double.port}`;
  // Each value is put into the source as code, so it has to be a quoted literal; without
  // `JSON.stringify` a host name would land there as bare words.
  await served.build({
    define: {
      "import.meta.env.VITE_KIVO_API_BASE_URL": JSON.stringify(`https://${tenant}`),
      "import.meta.env.VITE_KIVO_AUTH0_DOMAIN": JSON.stringify(tenant),
      "import.meta.env.VITE_KIVO_AUTH0_CLIENT_ID": JSON.stringify(LOCAL_AUTH0_CLIENT_ID),
    },
  });
  // The built page reaches the double over https on localhost, and this flag keeps Chromium from
  // stopping at certificate errors there.
  browser = await launchChromium(["--ignore-certificate-errors"]);
});

// If set-up failed half way, the later variables are still unset. The `?.` skips those, so
// whatever did open is still closed.
afterAll(async () => {
  await browser?.close();
  await double?.close();
  await served?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  double.reset();
  // Emptied in place, because the page listeners push into this same array.
  errors.length = 0;
  expectFailedLoad = false;
});

// The context is closed before the check, so it goes away even when the check fails.
afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

/**
 * A new user's way in through the launch gate: introduction, welcome, the tenant's page, and back
 * on the gate's import offer.
 */
async function signedIn(): Promise<Page> {
  const page = await context.newPage();
  // Both listeners are attached before the first load, so errors during start-up count too.
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    if (expectFailedLoad && message.text().startsWith("Failed to load resource")) return;
    errors.push(message.text());
  });
  await page.goto(served.url);
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).click();
  await page.waitForURL((url) => url.host === tenant && url.pathname === "/authorize");
  // The wait starts before the click and is awaited after it; a quick redirect could otherwise be
  // over before anyone listened.
  const back = page.waitForURL((url) => url.origin === served.origin, { waitUntil: "load" });
  await page.getByRole("button", { name: "Sign in as Ada Lovelace" }).click();
  await back;
  await page.getByText("Bring in what you have").waitFor();
  return page;
}

/** Opens the app again on a route, signed in as before. */
async function openRoute(page: Page, route: string): Promise<void> {
  // This is a full load, so nothing held in the page's memory survives; the sign-in and any kept
  // note have to come back from what the browser context stores. Encoding keeps a route inside its
  // one parameter: "/links" travels as "%2Flinks".
  await page.goto(`${served.url}?route=${encodeURIComponent(route)}`);
}

/**
 * Exact matching means a longer text that merely contains the words does not satisfy the wait.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

test("the launch gate's import offer brings in two text files", async () => {
  const page = await signedIn();
  // The chooser event fires during the click, so the wait for it must already be running.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Choose files to bring in" }).click();
  await (await chooser).setFiles([
    { name: "one.txt", mimeType: "text/plain", buffer: Buffer.from("Buy bulbs") },
    { name: "two.md", mimeType: "text/markdown", buffer: Buffer.from("# Garden\nPlant them") },
  ]);
  await shown(page, "Brought in 2 notes.");
  await shown(page, "Read across 2 files.");
  // One request goes out per file, so two files make two.
  expect(double.requests.filter((r) => r.url === "/api/v2/imports")).toHaveLength(2);
  await page.getByRole("button", { name: "Finished bringing things in" }).click();
  await page.getByRole("button", { name: "You", exact: true }).waitFor();
});

test("a link is kept as text, its page opened and sent to review", async () => {
  const page = await signedIn();
  await openRoute(page, "/links");
  await shown(
    page,
    "Nothing kept here yet. Hand KIVO a link and it holds on to it — the address, exactly as you gave it.",
  );
  await page.getByLabel("A link to keep").fill("https://www.example.com/read?later=1");
  await page.getByRole("button", { name: "Keep" }).click();
  await shown(page, "example.com");
  await shown(page, "/read?later=1");
  // The address is shown, never offered as a live link.
  expect(await page.locator("a").count()).toBe(0);

  await page.getByRole("button", { name: "Open the page" }).click();
  await shown(page, "Nothing could be read from that page. Your link is unchanged.");
  await page.getByText("· nothing could be read from it").waitFor();
  await page.getByRole("button", { name: "Send to review" }).click();
  await shown(page, "Sent to your review queue. Nothing is kept until you say so.");
  // The path is compared by its ending because an id stands before it. One click must give exactly
  // one request.
  const promotes = double.requests.filter((r) => r.url.endsWith("/promote"));
  expect(promotes).toHaveLength(1);
});

test("a file handed over shows its reading in the gallery", async () => {
  const page = await signedIn();
  await openRoute(page, "/media");
  await shown(page, "Nothing captured yet. Add an image with the button below.");
  await page.getByRole("button", { name: "Add" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByText("Choose a file", { exact: true }).click();
  await (await chooser).setFiles({
    name: "plan.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("Paint the shed on Sunday"),
  });
  await shown(page, "plan.txt");
  // The file's name is awaited first and the text read from it afterwards, with a limit of 12
  // seconds of its own.
  await page.getByText("Paint the shed on Sunday").waitFor({ timeout: 12_000 });
  await shown(page, "read from the file");
  await shown(page, "Captured today");
});

test("with the backend down a note shows its attempts, and the lists say they cannot be reached", async () => {
  const page = await signedIn();
  expectFailedLoad = true;
  // Both the replay inside `keepNote` and the reload that follows may try to send the note, so the
  // fault has to outlast several attempts for the note to stay waiting.
  double.faults.add({ method: "POST", path: "/api/v2/captures", status: 503, times: 10 });
  const id = await page.evaluate(() =>
    (window as unknown as PageWindow).captureScreensPage.keepNote("Call the bank"),
  );
  await openRoute(page, `/operations/${id}`);
  await shown(page, "Operation details");
  await page.getByText(`Operation ID value: ${id}`).waitFor();
  await page.getByText("State value: Waiting to be sent").waitFor();
  const attempts = await page.getByText(/^Attempt Count value: \d+$/).textContent();
  // "Attempt Count value: 2" splits at the colon into the label and "2", which gives 2. The exact
  // number depends on how many replays have run, so only a lower bound is checked. A missing text
  // becomes NaN and fails.
  expect(Number(attempts?.split(": ")[1])).toBeGreaterThanOrEqual(1);

  // No `times` is given here, and the test relies on this fault being used up by the first read:
  // "Try again" must then get the empty list.
  double.faults.add({ method: "GET", path: "/api/v2/capture-media", status: 503 });
  await openRoute(page, "/media");
  await shown(
    page,
    "I could not reach your recordings and photographs. All of them are still stored.",
  );
  await page.getByRole("button", { name: "Try again" }).click();
  await shown(page, "Nothing captured yet. Add an image with the button below.");

  double.faults.add({ method: "GET", path: "/api/v2/capture-urls", status: 503 });
  await openRoute(page, "/links");
  await shown(page, "KIVO can’t reach your links right now.");
  expect(await page.getByRole("button", { name: "Try again" }).isVisible()).toBe(true);
});

test("a note the backend refuses for good reads as refused, not as waiting", async () => {
  const page = await signedIn();
  expectFailedLoad = true;
  // A 422 is taken as final, unlike the 503 in the test before, so this single refusal settles the
  // note's state.
  double.faults.add({ method: "POST", path: "/api/v2/captures", status: 422 });
  const id = await page.evaluate(() =>
    (window as unknown as PageWindow).captureScreensPage.keepNote("Call the bank"),
  );
  await openRoute(page, `/operations/${id}`);
  await page.getByText("State value: Refused by the server; it will not be sent again").waitFor();
  // `count()` does not wait, so it is read only after the state line has shown that the page is
  // filled.
  expect(await page.getByText(/^Last Problem/).count()).toBe(0);
});

test("the parked sync status page shows what the server holds", async () => {
  const page = await signedIn();
  await page.evaluate(() =>
    (window as unknown as PageWindow).captureScreensPage.keepNote("Call the bank"),
  );
  // `keepNote` has already waited for its replay, so the note is on the server when this page
  // asks; that one note is the "1 capture" below.
  await page.goto(`${served.url}?page=sync`);
  await shown(page, "Sync status");
  await shown(page, "I am holding 1 thing for you.");
  await shown(page, "1 capture");
  await shown(page, "Last changed just now");
});
