import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { browserAppForFile } from "./support/harness";

// A host that resolves to this machine but is no secure context over http: the browser gives such
// a page no private file system (nor Web Crypto), as an old or locked-down browser would.
const INSECURE_HOST = "kivo-insecure.test";

const app = browserAppForFile({
  allowedHosts: [INSECURE_HOST],
  chromiumArgs: [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`],
});
/** The tenant's host, the double's. */
const tenant = () => new URL(app.double.url).host;

async function openApp(url: string): Promise<Page> {
  const page = await app.newPage();
  await page.goto(url);
  return page;
}

const homeShell = (page: Page) => page.getByRole("button", { name: "You", exact: true });

test("a new user goes from the splash through the introduction, the welcome and the consents to the home shell, and a reload finds the session", async () => {
  const page = await openApp(app.url);
  await page.getByTestId("splash").waitFor();
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).click();

  await page.waitForURL((url) => url.host === tenant() && url.pathname === "/authorize");
  const back = page.waitForURL((url) => url.origin === app.origin, { waitUntil: "load" });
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
  expect(page.url()).toBe(app.url);
  await expect(page.getByText("Hand me anything").count()).resolves.toBe(0);

  // Agreeing went straight home; the import offer waits for the next launch, once.
  await page.reload();
  await page.getByRole("button", { name: "Not now" }).click();
  await homeShell(page).waitFor();
  await expect(page.getByRole("button", { name: "Sign In Button" }).count()).resolves.toBe(0);
});

test("a sign-in cancelled on the tenant's page comes back to the welcome without a message", async () => {
  const page = await openApp(app.url);
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).click();
  await page.waitForURL((url) => url.host === tenant());
  const back = page.waitForURL((url) => url.origin === app.origin, { waitUntil: "load" });
  await page.getByRole("button", { name: "Cancel" }).click();
  await back;
  // Introduced already: no introduction at this start.
  await page.getByRole("button", { name: "Sign In Button" }).waitFor();
  await expect(page.getByText("Hand me anything").count()).resolves.toBe(0);
  await expect(page.getByRole("alert").count()).resolves.toBe(0);
});

test("an address that claims a failed sign-in, with no sign-in under way, shows nothing of it", async () => {
  const page = await openApp(app.url);
  await page.getByRole("button", { name: "Begin" }).click();
  await page.getByRole("button", { name: "Sign In Button" }).waitFor();
  // Anyone can send a link like this; what it says must never reach the page.
  await page.goto(
    `${app.url}?error=server_error&error_description=Call%20555-0100%20now&state=forged`,
  );
  await page.getByRole("button", { name: "Sign In Button" }).waitFor();
  await expect(page.getByRole("alert").count()).resolves.toBe(0);
  await expect(page.getByText(/555-0100/).count()).resolves.toBe(0);
  expect(page.url()).toBe(app.url);
});

test("a second tab waits on a page of its own and carries on once the first one closes", async () => {
  const first = await openApp(app.url);
  await first.getByRole("button", { name: "Begin" }).waitFor();
  const second = await openApp(app.url);
  await second.locator('[data-boot="waitingForOtherTab"]').waitFor();
  await expect(second.getByRole("heading").textContent()).resolves.toBe(
    "KIVO is open in another tab",
  );
  await first.close();
  // The second tab shows the app by itself: its introduction, since the first never finished it.
  await second.getByRole("button", { name: "Begin" }).waitFor();
});

test("a browser without a private file system gets a page that says so", async () => {
  const insecure = app.url.replace("127.0.0.1", INSECURE_HOST);
  const page = await openApp(insecure);
  await page.locator('[data-boot="noPrivateFileSystem"]').waitFor();
  await expect(page.getByRole("heading").textContent()).resolves.toBe(
    "This browser cannot keep your notes",
  );
});
