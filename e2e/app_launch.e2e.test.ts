import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import {
  identityProviderRoutes,
  LOCAL_AUTH0_CLIENT_ID,
} from "../dev/backend_double/identity_provider_routes";
import { routeModules } from "../dev/backend_double/local_backend";
import { type BackendDouble, startBackendDouble } from "../dev/backend_double/server";
import { launchChromium } from "./support/browser";
import { openPageServer, type ServedPage } from "./support/page_server.mjs";

// A host that resolves to this machine but is no secure context over http: the browser gives such
// a page no private file system (nor Web Crypto), as an old or locked-down browser would.
const INSECURE_HOST = "kivo-insecure.test";

let served: ServedPage;
let double: BackendDouble;
let tenant: string;
let browser: Browser;
let context: BrowserContext;
const errors: string[] = [];

beforeAll(async () => {
  // The app is served first, so the tenant can register its origin; it is built once the
  // tenant's port is known, since the tenant host is a build setting.
  // The preview server answers only hosts it knows (it reads this from the server settings).
  served = await openPageServer({ server: { allowedHosts: [INSECURE_HOST] } });
  double = await startBackendDouble({
    modules: [
      ...routeModules,
      identityProviderRoutes({ clientId: LOCAL_AUTH0_CLIENT_ID, redirectOrigins: [served.origin] }),
    ],
    allowedOrigins: [served.origin],
    host: "localhost",
  });
  tenant = `localhost:${double.port}`;
  await served.build({
    define: {
      "import.meta.env.VITE_KIVO_API_BASE_URL": JSON.stringify(`https://${tenant}`),
      "import.meta.env.VITE_KIVO_AUTH0_DOMAIN": JSON.stringify(tenant),
      "import.meta.env.VITE_KIVO_AUTH0_CLIENT_ID": JSON.stringify(LOCAL_AUTH0_CLIENT_ID),
    },
  });
  browser = await launchChromium([
    // The double's certificate is made at start; only browser tests skip its check.
    "--ignore-certificate-errors",
    `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`,
  ]);
});

afterAll(async () => {
  await browser?.close();
  await double?.close();
  await served?.close();
});

beforeEach(async () => {
  // A fresh profile: one context is one origin's storage, kept across reloads and round trips.
  context = await browser.newContext();
  double.reset();
  errors.length = 0;
});

afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

async function openApp(url: string): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(url);
  return page;
}

const homeShell = (page: Page) => page.getByRole("button", { name: "You", exact: true });

test("a new user goes from the splash through the introduction, the welcome and the consents to the home shell, and a reload finds the session", async () => {
  const page = await openApp(served.url);
  await page.getByTestId("splash").waitFor();
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).click();

  await page.waitForURL((url) => url.host === tenant && url.pathname === "/authorize");
  const back = page.waitForURL((url) => url.origin === served.origin, { waitUntil: "load" });
  await page.getByRole("button", { name: "Sign in as Ada Lovelace" }).click();
  await back;
  // A new user agrees to each consent first, one at a time; the last one moves on by itself.
  await page.getByRole("heading", { name: "Before you start" }).waitFor();
  for (const title of [
    "Terms of use",
    "Privacy",
    "Sending text to an AI provider",
    "What KIVO holds",
    "What KIVO is for",
  ]) {
    const card = page.getByRole("region", { name: title, exact: true });
    await card.getByRole("button", { name: "I agree" }).click();
    await card.waitFor({ state: "detached" });
  }
  await homeShell(page).waitFor();
  // The code and the state have left the address.
  expect(page.url()).toBe(served.url);
  await expect(page.getByText("Hand me anything").count()).resolves.toBe(0);

  // Agreeing went straight home; the import offer waits for the next launch, once.
  await page.reload();
  await page.getByRole("button", { name: "Not now" }).click();
  await homeShell(page).waitFor();
  await expect(page.getByRole("button", { name: "Sign In Button" }).count()).resolves.toBe(0);
});

test("a sign-in cancelled on the tenant's page comes back to the welcome without a message", async () => {
  const page = await openApp(served.url);
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).click();
  await page.waitForURL((url) => url.host === tenant);
  const back = page.waitForURL((url) => url.origin === served.origin, { waitUntil: "load" });
  await page.getByRole("button", { name: "Cancel" }).click();
  await back;
  // Introduced already: no introduction at this start.
  await page.getByRole("button", { name: "Sign In Button" }).waitFor();
  await expect(page.getByText("Hand me anything").count()).resolves.toBe(0);
  await expect(page.getByRole("alert").count()).resolves.toBe(0);
});

test("an address that claims a failed sign-in, with no sign-in under way, shows nothing of it", async () => {
  const page = await openApp(served.url);
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).waitFor();
  // Anyone can send a link like this; what it says must never reach the page.
  await page.goto(
    `${served.url}?error=server_error&error_description=Call%20555-0100%20now&state=forged`,
  );
  await page.getByRole("button", { name: "Sign In Button" }).waitFor();
  await expect(page.getByRole("alert").count()).resolves.toBe(0);
  await expect(page.getByText(/555-0100/).count()).resolves.toBe(0);
  expect(page.url()).toBe(served.url);
});

test("a second tab waits on a page of its own and carries on once the first one closes", async () => {
  const first = await openApp(served.url);
  await first.getByRole("button", { name: "Begin" }).waitFor();
  const second = await openApp(served.url);
  await second.locator('[data-boot="waitingForOtherTab"]').waitFor();
  await expect(second.getByRole("heading").textContent()).resolves.toBe(
    "KIVO is open in another tab",
  );
  await first.close();
  // The second tab shows the app by itself: its introduction, since the first never finished it.
  await second.getByRole("button", { name: "Begin" }).waitFor();
});

test("a browser without a private file system gets a page that says so", async () => {
  const insecure = served.url.replace("127.0.0.1", INSECURE_HOST);
  const page = await openApp(insecure);
  await page.locator('[data-boot="noPrivateFileSystem"]').waitFor();
  await expect(page.getByRole("heading").textContent()).resolves.toBe(
    "This browser cannot keep your notes",
  );
});
