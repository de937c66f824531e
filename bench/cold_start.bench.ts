// The app's cold start in Chromium with the CPU slowed down four times, on loopback, with an
// empty cache and no service worker: a new user's first start (fresh profile) to the first paint
// and to the splash, and a signed-in user's start to the first paint and to the home shell (the
// user signs in first, unmeasured; then the cache, the worker and its caches are dropped).
// Beside them, a blank page served the same way (production build, the app's headers, the same
// server) shows what the browser and the server cost alone. Minimum, median and maximum of the
// runs; then the script the first paint waits for (the entry module and the modules it
// preloads), in gzip bytes.
//
//   node bench/run_bench.mjs bench/cold_start.bench.ts
//     (KIVO_BENCH_RUNS=10, KIVO_BENCH_SLOWDOWN=4, KIVO_BENCH_READY='[data-testid="splash"]')
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { ADA_SUBJECT, agreeToEveryConsent } from "../e2e/support/consents";
import { type ServedApp, serveApp } from "../e2e/support/served_app";
import { findChromium } from "../scripts/find_chromium.mjs";
import { HOME_SHELL, signInAsAda } from "./support/signed_in_bench";

const runs = Number(process.env.KIVO_BENCH_RUNS ?? 10);
const slowdown = Number(process.env.KIVO_BENCH_SLOWDOWN ?? 4);
const SPLASH = '[data-testid="splash"]';
const ready = process.env.KIVO_BENCH_READY ?? SPLASH;
const FIRST_PAINT_GOAL_MS = 1000;
const INITIAL_SCRIPT_GOAL_BYTES = 170 * 1024;

interface Run {
  readonly firstPaint: number;
  readonly ready: number | null;
  /** The scripts the page had asked for by its first paint. */
  readonly scriptsBeforePaint: readonly string[];
}

/** Notes, from the page's own clock, the moment `selector` first matches. */
function noteReady(selector: string): void {
  const seen = window as unknown as { kivoReadyAt?: number };
  const check = () => {
    if (seen.kivoReadyAt !== undefined || document.querySelector(selector) === null) return;
    seen.kivoReadyAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/** Opens `url` in `page` at the slowed CPU and reads the first paint and the ready moment. */
async function measuredStart(page: Page, url: string, readySelector: string | null): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  if (readySelector !== null) await page.addInitScript(noteReady, readySelector);
  await page.goto(url, { waitUntil: "load" });
  let readyAt: number | null = null;
  if (readySelector !== null) {
    await page.waitForFunction(() => "kivoReadyAt" in window, null, { timeout: 60_000 });
    readyAt = await page.evaluate(() => (window as unknown as { kivoReadyAt: number }).kivoReadyAt);
  }
  const firstPaint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry === undefined) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  const scriptsBeforePaint = await page.evaluate(
    (paint) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < paint && new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => new URL(entry.name).pathname),
    firstPaint,
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { firstPaint, ready: readyAt, scriptsBeforePaint };
}

/** A first start in a fresh profile: nothing cached, no worker, nobody signed in. */
async function firstStart(
  browser: Browser,
  url: string,
  readySelector: string | null,
): Promise<Run> {
  const context = await browser.newContext();
  try {
    return await measuredStart(await context.newPage(), url, readySelector);
  } finally {
    await context.close();
  }
}

/**
 * A start of a signed-in user with an empty cache: the user signs in (not measured), then the
 * browser's cache, the worker and its caches are dropped, and the app is opened again.
 */
async function signedInColdStart(browser: Browser, app: ServedApp): Promise<Run> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await signInAsAda(page, app);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        await registration.unregister();
      }
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await page.goto("about:blank");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    return await measuredStart(page, app.url, HOME_SHELL);
  } finally {
    await context.close();
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

function line(label: string, values: readonly number[], goal?: number): string {
  const median = percentile(values, 0.5);
  const verdict = goal === undefined ? "" : median <= goal ? "  (goal met)" : "  (over the goal)";
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${label.padEnd(28)} min ${ms(low)}   median ${ms(median)}   max ${ms(high)}${verdict}`;
}

/** The entry script and the modules it preloads. */
async function entryScripts(app: ServedApp): Promise<string[]> {
  const html = await (await fetch(app.url)).text();
  return [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1] ?? "");
}

/** Each script's size, raw and gzipped. */
async function scriptSizes(
  app: ServedApp,
  sources: readonly string[],
): Promise<{ name: string; raw: number; gzip: number }[]> {
  return Promise.all(
    sources.map(async (source) => {
      const bytes = Buffer.from(await (await fetch(new URL(source, app.url))).arrayBuffer());
      return { name: source, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    }),
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const [app, blank] = await Promise.all([
  serveApp(),
  serveApp(fileURLToPath(new URL("./blank_page/", import.meta.url))),
]);
const browser = await chromium.launch({
  executablePath: findChromium() ?? "/usr/bin/chromium",
  headless: true,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  // Ada's consents are given as from another device, so her start goes straight to the offers.
  await agreeToEveryConsent(app.double, ADA_SUBJECT);
  const blankRuns: Run[] = [];
  const firstRuns: Run[] = [];
  const shellRuns: Run[] = [];
  // One throwaway start each warms the server and the browser's own code.
  await firstStart(browser, blank.url, null);
  await firstStart(browser, app.url, ready);
  await signedInColdStart(browser, app);
  for (let run = 0; run < runs; run += 1) {
    blankRuns.push(await firstStart(browser, blank.url, null));
    firstRuns.push(await firstStart(browser, app.url, ready));
    shellRuns.push(await signedInColdStart(browser, app));
  }
  const paints = (list: Run[]) => list.map((run) => run.firstPaint);
  const readies = (list: Run[]) => list.map((run) => run.ready ?? Number.NaN);
  console.log(`cold start (empty cache), ${runs} runs, CPU slowed down ${slowdown}x, loopback`);
  console.log(line("blank page: first paint", paints(blankRuns)));
  console.log(line("new user: first paint", paints(firstRuns), FIRST_PAINT_GOAL_MS));
  console.log(
    line(ready === SPLASH ? "new user: splash" : `new user: ${ready}`, readies(firstRuns)),
  );
  console.log(line("signed in: first paint", paints(shellRuns), FIRST_PAINT_GOAL_MS));
  console.log(line("signed in: home shell", readies(shellRuns)));

  const report = async (title: string, sources: readonly string[]) => {
    const sizes = await scriptSizes(app, sources);
    const total = sizes.reduce((sum, file) => sum + file.gzip, 0);
    console.log(`\n${title} (gzip -9):`);
    for (const file of sizes)
      console.log(`  ${file.name}  ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`);
    const verdict = total <= INITIAL_SCRIPT_GOAL_BYTES ? "goal met" : "over the goal";
    console.log(
      `  total ${kb(total)} gzip (${total} bytes; goal ${kb(INITIAL_SCRIPT_GOAL_BYTES)}: ${verdict})`,
    );
  };
  await report("the entry script and what it preloads", await entryScripts(app));
  await report(
    "every script a new user's start had asked for by its first paint",
    firstRuns[0]?.scriptsBeforePaint ?? [],
  );
} finally {
  await browser.close();
  await Promise.all([app.close(), blank.close()]);
}
