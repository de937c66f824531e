// The app's cold start in Chromium with the CPU slowed down four times, on loopback: each run is
// a fresh browser profile (empty cache, no service worker). Beside it, a blank page served the
// same way (production build, the app's headers, the same server) shows what the browser and
// the server cost alone. Figures: first contentful paint, and the moment the app has drawn its
// first view ("ready": the first element in #root, or the element named by --ready), median and
// 95th percentile of the runs; then the script the first paint waits for (the entry module and
// the modules it preloads), in gzip bytes.
//
//   node bench/run_bench.mjs bench/cold_start.bench.ts   (KIVO_BENCH_RUNS=10, KIVO_BENCH_SLOWDOWN=4,
//                                                          KIVO_BENCH_READY="#root > *")
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { type ServedApp, serveApp } from "../e2e/support/served_app";
import { findChromium } from "../scripts/find_chromium.mjs";

const runs = Number(process.env.KIVO_BENCH_RUNS ?? 10);
const slowdown = Number(process.env.KIVO_BENCH_SLOWDOWN ?? 4);
const ready = process.env.KIVO_BENCH_READY ?? "#root > *";
const FIRST_PAINT_GOAL_MS = 1000;
const INITIAL_SCRIPT_GOAL_BYTES = 170 * 1024;

interface Run {
  readonly firstPaint: number;
  readonly ready: number | null;
}

async function coldStart(
  browser: Browser,
  url: string,
  readySelector: string | null,
): Promise<Run> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  if (readySelector !== null) {
    // Notes the moment the selector first matches, from the page's own clock.
    await page.addInitScript((selector) => {
      const seen = window as unknown as { kivoReadyAt?: number };
      const check = () => {
        if (seen.kivoReadyAt !== undefined || document.querySelector(selector) === null) return;
        seen.kivoReadyAt = performance.now();
        observer.disconnect();
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
    }, readySelector);
  }
  await page.goto(url, { waitUntil: "load" });
  let readyAt: number | null = null;
  if (readySelector !== null) {
    await page.waitForFunction(() => "kivoReadyAt" in window, null, { timeout: 30_000 });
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
  await context.close();
  return { firstPaint, ready: readyAt };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

function line(label: string, values: readonly number[], goal?: number): string {
  const median = percentile(values, 0.5);
  const verdict = goal === undefined ? "" : median <= goal ? "  (goal met)" : "  (over the goal)";
  return `${label.padEnd(28)} median ${ms(median)}   p95 ${ms(percentile(values, 0.95))}${verdict}`;
}

/** The modules the first paint waits for: the entry script and what it preloads, gzipped. */
async function initialScript(
  app: ServedApp,
): Promise<{ name: string; raw: number; gzip: number }[]> {
  const html = await (await fetch(app.url)).text();
  const sources = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1] ?? "");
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
  const appRuns: Run[] = [];
  const blankRuns: Run[] = [];
  // One throwaway start each warms the server and the browser's own code.
  await coldStart(browser, app.url, ready);
  await coldStart(browser, blank.url, null);
  for (let run = 0; run < runs; run += 1) {
    appRuns.push(await coldStart(browser, app.url, ready));
    blankRuns.push(await coldStart(browser, blank.url, null));
  }
  console.log(`cold start, ${runs} runs, CPU slowed down ${slowdown}x, loopback`);
  console.log(
    line(
      "blank page: first paint",
      blankRuns.map((run) => run.firstPaint),
    ),
  );
  console.log(
    line(
      "app: first paint",
      appRuns.map((run) => run.firstPaint),
      FIRST_PAINT_GOAL_MS,
    ),
  );
  console.log(
    line(
      `app: ready (${ready})`,
      appRuns.map((run) => run.ready ?? Number.NaN),
    ),
  );

  const script = await initialScript(app);
  const total = script.reduce((sum, file) => sum + file.gzip, 0);
  console.log("\nscript before the first paint (gzip -9):");
  for (const file of script)
    console.log(`  ${file.name}  ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`);
  const verdict = total <= INITIAL_SCRIPT_GOAL_BYTES ? "goal met" : "over the goal";
  console.log(
    `  total ${kb(total)} gzip (${total} bytes; goal ${kb(INITIAL_SCRIPT_GOAL_BYTES)}: ${verdict})`,
  );
} finally {
  await browser.close();
  await Promise.all([app.close(), blank.close()]);
}
