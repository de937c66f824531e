/*
 * Runs the whole sign-in in Chromium, from the app page to the provider's page and back, with one
 * local server for the page and a double that plays both backend and identity provider. Servers
 * and browser start once for the file; each test gets a fresh context, and so empty storage. Tests
 * act through `api`, which calls `window.signInPage` inside the page, and compare the results with
 * what the token endpoint answered (`tokenAnswers`) and what the double recorded (`tokenGrants`).
 */
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import {
  identityProviderRoutes,
  LOCAL_AUTH0_CLIENT_ID,
  tokenEndpointFailure,
} from "../dev/backend_double/identity_provider_routes";
import { routeModules } from "../dev/backend_double/local_backend";
import { type BackendDouble, startBackendDouble } from "../dev/backend_double/server";
import type { PageWindow, StartedState } from "./sign_in_page/page_api";
import { launchChromium } from "./support/browser";
import { openPageServer, type ServedPage } from "./support/page_server.mjs";

const root = fileURLToPath(new URL("./sign_in_page/", import.meta.url));
let served: ServedPage;
let appUrl: string;
let appOrigin: string;
let double: BackendDouble;
let tenant: string;
let browser: Browser;
let context: BrowserContext;
/**
 * `openApp` fills both arrays from page events. They are emptied in place before each test, and
 * any entry in `errors` fails the test when it ends.
 */
const consoleLines: string[] = [];
const errors: string[] = [];

beforeAll(async () => {
  // The page is served first, so the tenant can register its origin; the page is built once the
  // tenant's port is known, since the tenant host is a build setting.
  served = await openPageServer({ configFile: false, root });
  appUrl = served.url;
  appOrigin = served.origin;
  double = await startBackendDouble({
    modules: [
      ...routeModules,
      identityProviderRoutes({ clientId: LOCAL_AUTH0_CLIENT_ID, redirectOrigins: [appOrigin] }),
    ],
    allowedOrigins: [appOrigin],
    host: "localhost",
  });
  // The port is part of the tenant: `signInAt` compares it with `url.host`, and `scopeKeyOf`
  // hashes it.
  tenant = `localhost:${double.port}`;
  // `define` substitutes source text, so each value goes through `JSON.stringify` to arrive as a
  // quoted string literal.
  await served.build({
    define: {
      "import.meta.env.VITE_KIVO_API_BASE_URL": JSON.stringify(`https://${tenant}`),
      "import.meta.env.VITE_KIVO_AUTH0_DOMAIN": JSON.stringify(tenant),
      "import.meta.env.VITE_KIVO_AUTH0_CLIENT_ID": JSON.stringify(LOCAL_AUTH0_CLIENT_ID),
    },
  });
  // The double's certificate is made at start; only browser tests skip its check.
  browser = await launchChromium(["--ignore-certificate-errors"]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed partway and some of these were never
  // assigned.
  await browser?.close();
  await double?.close();
  await served?.close();
});

beforeEach(async () => {
  // One context is one origin's storage, kept across reloads and round trips.
  context = await browser.newContext();
  double.reset();
  consoleLines.length = 0;
  errors.length = 0;
});

afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

/**
 * Each call evaluates in the page as it is at that moment, so the same object can be built again
 * after a reload or a round trip.
 */
const api = (page: Page) => ({
  started: () => page.evaluate(() => (window as unknown as PageWindow).signInPage.started()),
  token: () => page.evaluate(() => (window as unknown as PageWindow).signInPage.token()),
  callBackend: () =>
    page.evaluate(() => (window as unknown as PageWindow).signInPage.callBackend()),
  dumpStorage: () =>
    page.evaluate(() => (window as unknown as PageWindow).signInPage.dumpStorage()),
  sealedKeys: () => page.evaluate(() => (window as unknown as PageWindow).signInPage.sealedKeys()),
});

async function openApp(): Promise<Page> {
  const page = await context.newPage();
  // Listening starts before the navigation, so errors and console lines from start-up are caught
  // too.
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => consoleLines.push(message.text()));
  await page.goto(appUrl);
  return page;
}

/** Starts the sign-in, presses a button on the provider's page and waits to be back. */
async function signInAt(page: Page, button: string): Promise<void> {
  // Armed before the sign-in starts, so the navigation cannot be missed.
  const atProvider = page.waitForURL((url) => url.host === tenant && url.pathname === "/authorize");
  await page.evaluate(() => (window as unknown as PageWindow).signInPage.signIn());
  await atProvider;
  // Armed only once the provider's page is reached: the app's own address matches this condition,
  // so an earlier wait would end at once. Only the origin is compared, because the return address
  // carries the code and the state.
  const back = page.waitForURL((url) => url.origin === appOrigin, { waitUntil: "load" });
  await page.getByRole("button", { name: button }).click();
  await back;
}

/** What the token endpoint answered the page, in order. */
function tokenAnswers(page: Page): Record<string, string>[] {
  // The array is returned empty and filled as responses arrive, so this has to be called before
  // the sign-in it should observe.
  const answers: Record<string, string>[] = [];
  // The POST check leaves out a CORS preflight to the same path, and `ok()` leaves out refusals,
  // which therefore never take up an index.
  page.on("response", async (response) => {
    if (
      new URL(response.url()).pathname !== "/oauth/token" ||
      response.request().method() !== "POST"
    ) {
      return;
    }
    if (response.ok()) answers.push((await response.json()) as Record<string, string>);
  });
  return answers;
}

function scopeKeyOf(subject: string): string {
  return createHash("sha256").update(`auth0|https://${tenant}/|${subject}`).digest("hex");
}

function tokenGrants(): string[] {
  return double.requests
    .filter((request) => request.url === "/oauth/token")
    .map((request) => new URLSearchParams(request.bodyText).get("grant_type") ?? "");
}

const HOURS = 3_600_000;

test("a sign-in through the provider's page keeps every token sealed, comes back after a reload and ends with sign-out", async () => {
  const page = await openApp();
  const answers = tokenAnswers(page);
  expect(await api(page).started()).toEqual<StartedState>({
    outcome: null,
    restored: false,
    session: null,
    address: appUrl,
  });

  await signInAt(page, "Sign in as Ada Lovelace");
  const signedIn = await api(page).started();
  expect(signedIn).toEqual<StartedState>({
    outcome: { kind: "signedIn" },
    restored: true,
    session: {
      scopeKey: scopeKeyOf("auth0|local-ada"),
      displayName: "Ada Lovelace",
      paused: false,
    },
    // The code and the state left the address.
    address: appUrl,
  });
  const [issued] = answers;
  if (issued === undefined) throw new Error("The token endpoint answered nothing.");
  // The page reads its token back out of sealed storage, so equality shows that it survived
  // sealing and opening unchanged.
  expect(await api(page).token()).toBe(issued.access_token);
  expect(await api(page).callBackend()).toBe(200);

  const stored = await api(page).dumpStorage();
  expect(await api(page).sealedKeys()).toEqual(
    expect.arrayContaining(["kivo_auth_session", "kivo_bearer_token"]),
  );
  expect((await api(page).sealedKeys()).some((key) => key.startsWith("auth0.cache."))).toBe(true);
  expect(stored).toContain("CryptoKey(AES-GCM, extractable=false)");
  // The middle part of the ID token holds its claims. It is searched for separately, since it
  // could be stored without the rest of the token.
  const idPayload = String(issued.id_token).split(".")[1] ?? "";
  for (const secret of [
    issued.access_token,
    issued.refresh_token,
    issued.id_token,
    idPayload,
    "ada@kivo.test",
    "Ada Lovelace",
    signedIn.session?.scopeKey,
  ]) {
    // A missing value makes the expression undefined rather than false, so it fails here instead
    // of passing as "not found".
    expect(secret && stored.includes(secret), `found in storage: ${secret}`).toBe(false);
  }

  await page.reload();
  expect(await api(page).started()).toEqual<StartedState>({
    outcome: null,
    restored: true,
    session: {
      scopeKey: scopeKeyOf("auth0|local-ada"),
      displayName: "Ada Lovelace",
      paused: false,
    },
    address: appUrl,
  });
  expect(await api(page).token()).toBe(issued.access_token);
  // Still a single grant: the reload took the token from storage and asked the tenant for nothing.
  expect(tokenGrants()).toEqual(["authorization_code"]);

  // Both waits are armed before `signOut`, which returns at once and leaves the navigation to
  // follow.
  const backAfterSignOut = page.waitForEvent("load");
  const signedOutAtProvider = page.waitForResponse((response) =>
    response.url().startsWith(`https://${tenant}/v2/logout`),
  );
  await page.evaluate(() => (window as unknown as PageWindow).signInPage.signOut());
  expect((await signedOutAtProvider).status()).toBe(302);
  await backAfterSignOut;
  expect(await api(page).started()).toEqual<StartedState>({
    outcome: null,
    restored: false,
    session: null,
    address: appUrl,
  });
  expect(await api(page).sealedKeys()).toEqual([]);
  expect(await api(page).token()).toBeNull();
});

test("an expired session is renewed at start with the rotating refresh token, and stays paused when the tenant refuses", async () => {
  const page = await openApp();
  const answers = tokenAnswers(page);
  await signInAt(page, "Sign in as Grace Hopper");
  const first = await api(page).started();

  // Moves only the page's clock, and before the reload, so that start-up already finds the token
  // expired.
  await page.clock.install({ time: Date.now() + 2 * HOURS });
  await page.reload();
  const renewed = await api(page).started();
  expect(renewed).toMatchObject({
    restored: true,
    session: { scopeKey: first.session?.scopeKey, paused: false },
  });
  expect(tokenGrants()).toEqual(["authorization_code", "refresh_token"]);
  expect(answers).toHaveLength(2);
  expect(await api(page).token()).toBe(answers[1]?.access_token);
  // The refresh token rotates: the renewal hands out a new one, which must be stored sealed in its
  // turn.
  expect(answers[1]?.refresh_token).not.toBe(answers[0]?.refresh_token);
  expect(await api(page).callBackend()).toBe(200);
  const stored = await api(page).dumpStorage();
  expect(stored.includes(String(answers[1]?.refresh_token))).toBe(false);

  double.faults.add(tokenEndpointFailure("invalid_grant"));
  // `Date.now()` here is the test process's unmoved clock, so four hours lies about two past the
  // first jump, enough to expire the renewed token as well.
  await page.clock.setSystemTime(Date.now() + 4 * HOURS);
  await page.reload();
  // The refusal keeps the session's identity, with the same scope key, but pauses it, and no token
  // is handed out.
  expect(await api(page).started()).toMatchObject({
    restored: false,
    session: { scopeKey: first.session?.scopeKey, paused: true },
  });
  expect(await api(page).token()).toBeNull();
});

describe("a sign-in that does not finish reaches start-up as its outcome", () => {
  test.each([
    ["the user cancels", "Cancel", null, { kind: "cancelled", code: "access_denied" }],
    [
      "the token endpoint is down",
      "Sign in as Ada Lovelace",
      tokenEndpointFailure("unavailable"),
      { kind: "retryableFailure", code: "temporarily_unavailable" },
    ],
    [
      "the code is refused",
      "Sign in as Ada Lovelace",
      tokenEndpointFailure("invalid_grant"),
      { kind: "providerFailure", code: "invalid_grant" },
    ],
  ] as const)("when %s", async (_, button, fault, outcome) => {
    const page = await openApp();
    // Added before the sign-in, because the page exchanges the code as soon as it is loaded again.
    // The cancelled case needs no fault: the provider's page itself sends the refusal.
    if (fault !== null) double.faults.add(fault);
    await signInAt(page, button);
    expect(await api(page).started()).toEqual({
      outcome,
      restored: false,
      session: null,
      address: appUrl,
    });
    expect(await api(page).sealedKeys()).toEqual([]);
    // Neither the provider's description nor its answer in the address was logged.
    expect(consoleLines.join("\n")).not.toMatch(/Asked for by a test|cancelled the sign-in|state=/);
  });
});

test("the secure store seals each value under a key that cannot leave the browser", async () => {
  const page = await openApp();
  const report = await page.evaluate(() =>
    (window as unknown as PageWindow).signInPage.checkSecureStore(),
  );
  // An empty string comes back as itself, distinct from the null of a missing or deleted key.
  // "Moved" is an unaltered record copied under another key; that it is unreadable there shows a
  // sealed value is bound to its key.
  expect(report).toEqual({
    roundTrip: ["Grüße ✓ 🌱", "", null, null],
    sealedTwiceDiffer: true,
    tamperedRead: "SecureStorageException:secure_value_unreadable",
    movedRead: "SecureStorageException:secure_value_unreadable",
    keyExtractable: false,
    keyExport: "InvalidAccessError",
    secondConnectionRead: "one value",
  });
});
