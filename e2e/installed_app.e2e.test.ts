/*
 * Runs the served app and several small test pages in a real browser, covering the service worker,
 * shares, updates, sign-in and the content security policy. Each test gets a fresh browser
 * context, and with it empty storage and no installed worker, while the browser and most servers
 * live longer. Pages opened through the shared helper report their errors into one list, which
 * must be empty after each test apart from lines the test declared beforehand. The test pages put
 * an API on window, and the tests call it through evaluate.
 */
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { PageWindow as DatabasePageWindow } from "./local_database_page/page_api";
import type { PageWindow, ReportedItem } from "./share_page/page_api";
import type { PageWindow as SignInPageWindow } from "./sign_in_page/page_api";
import { launchChromium } from "./support/browser";
import { openForeignPage } from "./support/foreign_page";
import { type ServedApp, serveApp } from "./support/served_app";
import { postShare } from "./support/share_launch";
import { signInAsAda } from "./support/signed_in";

let browser: Browser;
let context: BrowserContext;
/**
 * Emptied in place and never replaced, because the page listeners, the clean-up and the final
 * check all work on this one array.
 */
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Lines the browser logs for what a test did on purpose (its requests with the network off). */
const expectedLines = new Set<string>();

beforeEach(async () => {
  context = await browser.newContext();
  errors.length = 0;
  expectedLines.clear();
});

afterEach(async () => {
  // The context closes before the check, so a failing expectation cannot leave its pages open for
  // the next test.
  await context?.close();
  // A declared line has to match the logged one exactly; a line that differs in any character
  // still fails the test.
  expect(errors.filter((line) => !expectedLines.has(line))).toEqual([]);
});

async function open(url: string): Promise<Page> {
  const page = await context.newPage();
  // Listeners are attached before goto so that errors of the very first load count as well.
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(url);
  return page;
}

describe("the app", () => {
  let app: ServedApp;

  beforeAll(async () => {
    app = await serveApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  const homeShell = (page: Page) => page.getByRole("button", { name: "You", exact: true });

  /** A new user's way in: the introduction, the welcome, the tenant's page, the home shell. */
  async function signedIn(): Promise<Page> {
    // Starts on a blank page so the error listeners are already attached when the sign-in makes
    // its first move to the app.
    const page = await open("about:blank");
    await signInAsAda(page, { double: app.double, appUrl: app.url });
    // ready resolves once a worker is active; a test that goes offline or posts a share right
    // after signing in depends on that.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    return page;
  }

  test("is served under its security headers", async () => {
    const page = await open(app.url);
    // The helper drops the response of its goto, so a reload is used to get one whose headers can
    // be read.
    const response = await page.reload();
    const headers = response?.headers() ?? {};
    expect(headers["content-security-policy"]).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("same-origin");
  });

  test("signed in, with its worker installed and the network off, it starts to the home shell", async () => {
    const page = await signedIn();
    // Today asks the backend for what it shows, and cannot reach it.
    expectedLines.add("Failed to load resource: net::ERR_INTERNET_DISCONNECTED");
    // Cut only after signing in and after the worker is active; from here on the reload has to be
    // answered without the network.
    await context.setOffline(true);
    await page.reload();
    await homeShell(page).waitFor();
    // Today asks the backend for its brief and finds no network: it says so on the page.
    await page
      .getByText("I could not reach this morning’s brief. Pull down to try again.")
      .waitFor();
    await context.setOffline(false);
    const offline = "Failed to load resource: net::ERR_INTERNET_DISCONNECTED";
    errors.splice(0, errors.length, ...errors.filter((line) => line !== offline));
  });

  test("a share launch with a text and a link lands as two kept things", async () => {
    const page = await signedIn();
    // The post replaces the document, so the wait for its load starts before the form is sent and
    // is awaited after.
    const arrived = page.waitForEvent("load");
    await postShare(page, app.url, { text: "Buy leeks", url: "https://food.example/soup" });
    await arrived;
    await page.getByText("Kept 2 things.").waitFor();
    // The note and the link reach the backend from the outbox.
    await expect
      .poll(() =>
        app.double.requests
          .filter((request) => request.method === "POST")
          .map((request) => request.url)
          .filter((url) => url.startsWith("/api/")),
      )
      .toEqual(expect.arrayContaining(["/api/v2/captures"]));
  });

  test("another site cannot frame it", async () => {
    const page = await open("about:blank");
    await page.setContent(`<iframe src="${app.url}"></iframe>`);
    // frames() also lists the main frame, so the embedded one is whichever is not it.
    const frame = page.frames().find((one) => one !== page.mainFrame());
    // The browser shows its own error page in the frame instead of the app.
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
  });
});

describe("sharing into the app", () => {
  let app: ServedApp;
  // Wraps the test page's window API for use from the test. Each call looks the API up again
  // inside the page, so the wrapper works after a reload or a move to another address.
  const sharePage = (page: Page) => ({
    controlled: () => page.evaluate(() => (window as unknown as PageWindow).sharePage.controlled()),
    drain: () => page.evaluate(() => (window as unknown as PageWindow).sharePage.drain()),
    incoming: () => page.evaluate(() => (window as unknown as PageWindow).sharePage.incoming()),
    fileSize: (path: string) =>
      page.evaluate((path) => (window as unknown as PageWindow).sharePage.fileSize(path), path),
    captureRequested: () =>
      page.evaluate(() => (window as unknown as PageWindow).sharePage.captureRequested()),
    build: () => page.evaluate(() => (window as unknown as PageWindow).sharePage.build()),
    caches: () => page.evaluate(() => (window as unknown as PageWindow).sharePage.caches()),
    updateWaiting: () =>
      page.evaluate(() => (window as unknown as PageWindow).sharePage.updateWaiting()),
  });

  beforeAll(async () => {
    app = await serveApp(fileURLToPath(new URL("./share_page/", import.meta.url)));
  });

  afterAll(async () => {
    await app?.close();
  });

  async function installed(): Promise<Page> {
    const page = await open(app.url);
    // The worker is what keeps a share, so a test goes on only after the page has reported on
    // controlled().
    await sharePage(page).controlled();
    return page;
  }

  test("a share of a text, a link and a file is kept by the worker and drained once by the page it opens", async () => {
    const page = await installed();
    const arrived = page.waitForEvent("load");
    await postShare(
      page,
      app.url,
      { title: "Dinner", text: "Try this recipe", url: "https://food.example/soup" },
      { name: "list.txt", type: "text/plain", text: "leeks" },
    );
    await arrived;
    const drained = await sharePage(page).drain();
    // One share becomes up to three items in this order. The title "Dinner" becomes the subject of
    // the text, the link turns into a text item of its own with no subject, and the file is named
    // by a generated path under share/.
    expect(drained).toEqual<ReportedItem[]>([
      { kind: "text", text: "Try this recipe", subject: "Dinner" },
      { kind: "text", text: "https://food.example/soup", subject: null },
      { kind: "file", path: expect.stringMatching(/^share\/[0-9a-f-]{36}$/) },
    ]);
    // The app keeps no shared file: its bytes left the queue with its item.
    const file = drained[2];
    // The 0 is there to fail: if the third item were not a file, 0 would not be null and the check
    // would not pass by accident.
    expect(file?.kind === "file" ? await sharePage(page).fileSize(file.path) : 0).toBeNull();
    // Draining empties the queue, so a second call finds nothing and no item is handed over twice.
    await expect(sharePage(page).drain()).resolves.toEqual([]);
  });

  test("an open page of the app hears of a share by message and takes its items", async () => {
    // This page must be open and controlled before the second one posts, as it is the one expected
    // to hear the message.
    const listening = await installed();
    const sharing = await open(app.url);
    const arrived = sharing.waitForEvent("load");
    await postShare(sharing, app.url, { text: "Call the plumber" });
    await arrived;
    // incoming() holds a list of items per message, hence the double brackets: one message with
    // one text item.
    await expect
      .poll(() => sharePage(listening).incoming())
      .toEqual([[{ kind: "text", text: "Call the plumber", subject: null }]]);
    // The listening page has already taken the item, so the tab that posted it finds nothing left
    // and the share is not kept twice.
    await expect(sharePage(sharing).drain()).resolves.toEqual([]);
  });

  test("a form that another site posts to the share target keeps nothing", async () => {
    const page = await installed();
    const elsewhere = await openForeignPage(context);
    // The post carries the foreign tab to the app's own address, where the test page's API is
    // available to look into the queue from that tab.
    const arrived = elsewhere.waitForURL(app.url, { waitUntil: "load" });
    await postShare(elsewhere, app.url, { text: "Planted note", url: "https://evil.example/" });
    await arrived;
    await expect(sharePage(elsewhere).drain()).resolves.toEqual([]);
    await expect(sharePage(page).drain()).resolves.toEqual([]);
    // An empty queue could also mean that the open page had taken the items by message, so its
    // received list is checked too.
    expect(await sharePage(page).incoming()).toEqual([]);
  });

  test("a new build waits while a page is open and takes over at the next start, with no reload", async () => {
    const page = await installed();
    const firstCaches = await sharePage(page).caches();
    expect(firstCaches).toHaveLength(1);
    // A mark on window is lost with the document, so finding it later proves that the new build
    // did not reload the page.
    await page.evaluate(() => {
      (window as unknown as { untouched: boolean }).untouched = true;
    });

    // The value is put into the code as an expression, so it needs its own quotes: JSON.stringify
    // turns second into "second", a string literal.
    await app.rebuild({ "import.meta.env.VITE_SHARE_PAGE_BUILD": JSON.stringify("second") });
    await expect(sharePage(page).updateWaiting()).resolves.toBe(true);
    // The open page was left alone, and a reload still runs the build it started with.
    await expect(
      page.evaluate(() => (window as unknown as { untouched?: boolean }).untouched),
    ).resolves.toBe(true);
    // The tab still belongs to the old worker across a reload, so the waiting build does not get
    // its turn here.
    await page.reload();
    await expect(sharePage(page).build()).resolves.toBe("first");

    // The next start, once every page of the old build has closed, runs the new one.
    await page.close();
    const next = await open(app.url);
    // Polled, because the new worker may finish taking over only after the page has loaded.
    await expect.poll(() => sharePage(next).build()).toBe("second");
    await expect.poll(() => sharePage(next).caches()).not.toEqual(firstCaches);
    // The contents changed and there is still a single cache, so the old build's cache was removed
    // and not merely joined by a second.
    expect(await sharePage(next).caches()).toHaveLength(1);
  });

  test("the capture shortcut's address asks for a capture once", async () => {
    const page = await installed();
    await page.goto(`${app.url}?capture`);
    // Reading the request uses it up: the first call answers true and the next one false.
    await expect(sharePage(page).captureRequested()).resolves.toBe(true);
    await expect(sharePage(page).captureRequested()).resolves.toBe(false);
    // The query has left the address too, which is why the reload below does not ask for a capture
    // again.
    expect(page.url()).toBe(app.url);
    await page.reload();
    await expect(sharePage(page).captureRequested()).resolves.toBe(false);
  });
});

describe("under the app's Content-Security-Policy", () => {
  // These test pages name an empty icon ("data:,"), which the policy refuses; nothing else may be.
  const withoutIconRefusal = () =>
    errors.splice(0, errors.length, ...errors.filter((line) => !line.includes("'data:,'")));

  test("the database engine opens in its worker and keeps a capture", async () => {
    const served = await serveApp(
      fileURLToPath(new URL("./local_database_page/", import.meta.url)),
    );
    // The server belongs to this test alone, so finally closes it even when an expectation fails.
    try {
      const page = await open(served.url);
      await page.evaluate(async () => {
        const api = (window as unknown as DatabasePageWindow).localDatabasePage;
        // Opening is awaited first, so a failure to start the engine under the policy shows here
        // and not in the write.
        await api.opened();
        await api.keep("csp-1", "Kept under the policy");
      });
      await expect(
        page.evaluate(() => (window as unknown as DatabasePageWindow).localDatabasePage.texts()),
      ).resolves.toEqual(["Kept under the policy"]);
    } finally {
      await served.close();
    }
    // Has to run before the check after each test, which would otherwise count the icon's refusal
    // as an error.
    withoutIconRefusal();
  });

  test("sign-in goes to the tenant through the app's origin and comes back signed in", async () => {
    const served = await serveApp(fileURLToPath(new URL("./sign_in_page/", import.meta.url)));
    try {
      const page = await open(served.url);
      await page.evaluate(async () => {
        await (window as unknown as SignInPageWindow).signInPage.started();
      });
      // Set up before signIn() is called, since that call makes the page leave for the tenant.
      const atTenant = page.waitForURL((url) => url.pathname === "/authorize");
      await page.evaluate(() => (window as unknown as SignInPageWindow).signInPage.signIn());
      await atTenant;
      const back = page.waitForURL(served.url, { waitUntil: "load" });
      await page.getByRole("button", { name: "Sign in as Ada Lovelace" }).click();
      await back;
      // The way back loaded a new document, so started() is called afresh there and now reports
      // how the sign-in ended.
      const started = await page.evaluate(() =>
        (window as unknown as SignInPageWindow).signInPage.started(),
      );
      expect(started.outcome).toEqual({ kind: "signedIn" });
      expect(started.session?.displayName).toBe("Ada Lovelace");
      // A signed-in outcome alone would not show that the session is usable; a call answered with
      // 200 does.
      await expect(
        page.evaluate(() => (window as unknown as SignInPageWindow).signInPage.callBackend()),
      ).resolves.toBe(200);
    } finally {
      await served.close();
    }
    withoutIconRefusal();
  });

  test("MUI's styles and the app's fonts apply", async () => {
    // The folder's URL ends in a slash, so the path does too, and the config file's name can be
    // appended directly.
    const galleryRoot = fileURLToPath(new URL("./design_gallery/", import.meta.url));
    const served = await serveApp(galleryRoot, { configFile: `${galleryRoot}vite.config.ts` });
    try {
      const page = await open(served.url);
      await page.locator(".MuiButtonBase-root").first().waitFor();
      const styled = await page.evaluate(async () => {
        // Waits for pending font loads, so that the checks below do not run while a face is still
        // loading.
        await document.fonts.ready;
        const button = document.querySelector(".MuiButtonBase-root");
        return {
          emotionRules: [...document.querySelectorAll("style[data-emotion]")].length > 0,
          buttonCursor: button === null ? null : getComputedStyle(button).cursor,
          inter: document.fonts.check('16px "Inter Variable"'),
          serif: document.fonts.check('16px "Noto Serif Variable"'),
          loadedFaces: [...document.fonts].filter((face) => face.status === "loaded").length,
        };
      });
      expect(styled).toMatchObject({
        emotionRules: true,
        buttonCursor: "pointer",
        inter: true,
        serif: true,
      });
      // check() can also answer true for a family without any registered face, so at least one
      // face must really have loaded.
      expect(styled.loadedFaces).toBeGreaterThan(0);
    } finally {
      await served.close();
    }
    withoutIconRefusal();
  });
});
