import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { startLocalBackend } from "../../dev/backend_double/local_backend";
import type { BackendDouble } from "../../dev/backend_double/server";
import { launchChromium, launchChromiumProfile } from "./browser";
import { ADA_SUBJECT, agreeToEveryConsent } from "./consents";
import { servePage } from "./page_server.mjs";
import { serveApp } from "./served_app";
import { collectErrors, serveAppWithTenant, signInThroughTenant } from "./signed_in";

/*
 * One browser run's set-up for a test file: the app built and served with a backend double of
 * its own, a Chromium, a fresh browser context for every test, the page errors and console
 * errors every page of the test logged (a test fails on any it did not allow), and everything
 * closed after. With `signedIn`, Ada (or the file's `account`) signs in once for the file, through the tenant's pages as a
 * new user does; every test then starts in a copy of that browser profile, already signed in.
 */

export interface BrowserAppOptions {
  /**
   * "tenant" (the default): the double is the backend and the sign-in tenant on its own https
   * origin, as the app meets them on a phone. "same origin": the app's server passes the backend
   * on through its own origin, as `npm start` serves it. "test page": the file's own `page`,
   * built as any page, beside a double of its own on its https origin, which the test hands to
   * the page.
   */
  readonly serve?: "tenant" | "same origin" | "test page";
  /**
   * A page of its own (its folder, and its Vite config) served in place of the app, with the
   * app's headers, service worker and manifest ("same origin"), or as it is ("test page").
   */
  readonly page?: { readonly root?: string; readonly configFile?: string };
  /**
   * One context for the whole file, opened before the file's own `beforeAll` runs, so that a
   * file can arrange an account and sign in once, then audit many screens of one page; the
   * double is then not reset between its tests.
   */
  readonly oneContext?: boolean;
  /** Builds with the local push token, as `npm start` does: the app then runs with push. */
  readonly localPush?: boolean;
  /** Other names of this machine the app's server answers (a "tenant" app only). */
  readonly allowedHosts?: readonly string[];
  /** The settings of every test's browser context (a viewport, touch, a locale). */
  readonly context?: BrowserContextOptions;
  /** Chromium's flags beside the harness's own (a stand-in microphone). */
  readonly chromiumArgs?: readonly string[];
  /** Permissions every test's context has on the app's origin. */
  readonly permissions?: readonly string[];
  /**
   * Every test's context is a copy of a browser profile in which Ada signed in once for this
   * file; `signedIn()` then opens the app on the home shell without the sign-in pages.
   */
  readonly signedIn?: boolean;
  /**
   * The tenant's account the file signs in with (its button on the tenant's page, and the
   * subject whose consents are given first); Ada's when not given.
   */
  readonly account?: { readonly button: string; readonly subject: string };
  /** Console error lines the file's tests may log (the browser's own line for an arranged failure). */
  readonly allowConsole?: (line: string) => boolean;
}

export interface BrowserApp {
  /** The app's address, "http://localhost:PORT/". */
  readonly url: string;
  readonly origin: string;
  /** The same server under another site's name ("same origin" only), for posts from another site. */
  readonly otherSiteUrl: string;
  readonly double: BackendDouble;
  readonly browser: Browser;
  /** This test's browser context. */
  readonly context: BrowserContext;
  /** What went wrong on this test's pages; checked to be empty after the test. */
  readonly errors: string[];
  /** Lets console error lines through, for this test only (a failure the test arranged). */
  allowConsole(allowed: (line: string) => boolean): void;
  /**
   * Closes this test's context and opens it again with `settings` in place of the file's (from
   * a fresh copy of the signed-in profile when the file is `signedIn`).
   */
  reopenContext(settings: BrowserContextOptions): Promise<BrowserContext>;
  /** A new page of this test's context, its errors collected. */
  newPage(): Promise<Page>;
  /**
   * Ada (or the file's `account`) on the home shell, her consents given: from the file's one
   * sign-in when the file is `signedIn`, else through the introduction, the welcome and the
   * tenant's pages. `prepare` is given the page before it opens the app (an init script).
   */
  signedIn(prepare?: (page: Page) => Promise<void>): Promise<Page>;
  /**
   * Ada through the introduction, the welcome and the tenant's pages in a new context, for a
   * test about what a new device holds after its first sign-in (offers made once).
   */
  signInAfresh(): Promise<Page>;
}

/** Registers the file's set-up and tear-down hooks; the answer is valid inside its tests. */
export function browserAppForFile(options: BrowserAppOptions = {}): BrowserApp {
  // The double's certificate is made at start; only browser tests skip its check.
  const CHROMIUM_ARGS = ["--ignore-certificate-errors", ...(options.chromiumArgs ?? [])];
  let served: {
    url: string;
    origin: string;
    otherSiteUrl?: string;
    double: BackendDouble;
    close(): Promise<void>;
  };
  let browser: Browser | undefined;
  let profile: string | undefined;
  let context: BrowserContext | undefined;
  let copy: string | undefined;
  const errors: string[] = [];
  const allowed: ((line: string) => boolean)[] = [];
  const isAllowed = (line: string) =>
    options.allowConsole?.(line) === true || allowed.some((allows) => allows(line));

  const account = options.account ?? { button: "Sign in as Ada Lovelace", subject: ADA_SUBJECT };
  const signIn = (page: Page) =>
    signInThroughTenant(page, {
      double: served.double,
      appUrl: served.url,
      account: account.button,
      subject: account.subject,
    });

  const watch = (page: Page) => {
    collectErrors(page, errors, isAllowed);
    return page;
  };

  beforeAll(async () => {
    if (options.serve === "test page") {
      const page = options.page;
      const testPage = await servePage(
        page?.configFile !== undefined
          ? { configFile: page.configFile }
          : { configFile: false, root: page?.root, worker: { format: "es" } },
      );
      const double = await startLocalBackend({ allowedOrigins: [testPage.origin] }).catch(
        async (failure: unknown) => {
          await testPage.close();
          throw failure;
        },
      );
      served = {
        url: testPage.url,
        origin: testPage.origin,
        double,
        close: async () => {
          await Promise.allSettled([double.close(), testPage.close()]);
        },
      };
    } else if (options.serve === "same origin") {
      served = await serveApp(options.page?.root, {
        localPush: options.localPush,
        configFile: options.page?.configFile,
      });
    } else {
      const { served: page, double } = await serveAppWithTenant({
        localPush: options.localPush,
        allowedHosts: options.allowedHosts,
      });
      served = {
        url: page.url,
        origin: page.origin,
        double,
        close: async () => {
          await Promise.allSettled([double.close(), page.close()]);
        },
      };
    }
    browser = await launchChromium(CHROMIUM_ARGS);
    if (options.signedIn === true) profile = await signedInProfile();
    if (options.oneContext === true) await openContext(options.context);
  });

  afterAll(async () => {
    await closeContext();
    await browser?.close();
    await served?.close();
    if (profile !== undefined) await rm(profile, { recursive: true, force: true });
  });

  async function openContext(
    settings: BrowserContextOptions | undefined,
    fresh = false,
  ): Promise<BrowserContext> {
    let opened: BrowserContext;
    if (profile !== undefined && !fresh) {
      copy = await mkdtemp(join(tmpdir(), "kivo-profile-"));
      await cp(profile, copy, { recursive: true });
      opened = await launchChromiumProfile(copy, CHROMIUM_ARGS, settings);
    } else {
      opened = await (browser as Browser).newContext(settings);
    }
    context = opened;
    if (options.permissions !== undefined) {
      await opened.grantPermissions([...options.permissions], { origin: served.origin });
    }
    return opened;
  }

  async function closeContext(): Promise<void> {
    await context?.close();
    context = undefined;
    if (copy !== undefined) await rm(copy, { recursive: true, force: true });
    copy = undefined;
  }

  beforeEach(async () => {
    errors.length = 0;
    allowed.length = 0;
    if (options.oneContext === true) return;
    served.double.reset();
    await openContext(options.context);
  });

  afterEach(async () => {
    if (options.oneContext !== true) await closeContext();
    // Read again at the end: a test may allow a line once it has seen what it arranged.
    expect(errors.filter((line) => !isAllowed(line))).toEqual([]);
  });

  /** A profile in which Ada signed in through the tenant's pages and reached the home shell. */
  async function signedInProfile(): Promise<string> {
    const folder = await mkdtemp(join(tmpdir(), "kivo-profile-"));
    const first = await launchChromiumProfile(folder, CHROMIUM_ARGS, options.context);
    try {
      const page = await first.newPage();
      collectErrors(page, errors);
      await signIn(page);
      expect(errors, "the sign-in of the file").toEqual([]);
    } finally {
      await first.close();
    }
    return folder;
  }

  const current = () => {
    if (context === undefined) throw new Error("The browser app is used outside a test.");
    return context;
  };

  return {
    get url() {
      return served.url;
    },
    get origin() {
      return served.origin;
    },
    get otherSiteUrl() {
      if (served.otherSiteUrl === undefined) throw new Error("Only a same-origin app has it.");
      return served.otherSiteUrl;
    },
    get double() {
      return served.double;
    },
    get browser() {
      if (browser === undefined) throw new Error("The browser app is used outside a test.");
      return browser;
    },
    get context() {
      return current();
    },
    errors,
    allowConsole: (allows) => {
      allowed.push(allows);
    },
    reopenContext: async (settings) => {
      await closeContext();
      return openContext(settings);
    },
    newPage: async () => watch(await current().newPage()),
    signInAfresh: async () => {
      await closeContext();
      const page = watch(await (await openContext(options.context, true)).newPage());
      await signIn(page);
      return page;
    },
    signedIn: async (prepare) => {
      const page = watch(await current().newPage());
      await prepare?.(page);
      if (profile === undefined) {
        await signIn(page);
        return page;
      }
      await agreeToEveryConsent(served.double, account.subject);
      await page.goto(served.url);
      // The launch gate offers push again in a build with push, the account's profile that
      // held her answer being emptied by the double's reset; she passes it by, as at sign-in.
      // (Today has a "Not now" of its own, on a reading: only the offer's is pressed.)
      const home = page.getByRole("button", { name: "You", exact: true });
      const offer = page.getByText("Shall I tell you?", { exact: true });
      await home.or(offer).first().waitFor();
      if (await offer.isVisible()) {
        await page.getByRole("button", { name: "Not now", exact: true }).click();
        await home.waitFor();
      }
      return page;
    },
  };
}
