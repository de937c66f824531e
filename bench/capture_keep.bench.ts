// Time per kept note in Chromium: a note kept through the capture use case (checks, the capture
// body, one transaction of two rows in the database worker over the origin private file system)
// beside a bare insert of the same two rows in the same worker, both INSERTs in one transaction
// sent as one message. The browser keeps its profile on disk, so every commit reaches the disk.
// "latency" is from the call to its answer; "main thread" is the page's own task time per note
// (the share of a 16 ms frame a keep takes from the page), the rest is the worker and the file
// system.
// Run: node bench/run_bench.mjs bench/capture_keep.bench.ts   (KIVO_BENCH_NOTES=1000)
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type CDPSession, chromium } from "playwright-core";
import { servePage } from "../e2e/support/page_server.mjs";
import { findChromium } from "../scripts/find_chromium.mjs";
import type { KeepBenchPage } from "./capture_keep/main";

const notes = Number(process.env.KIVO_BENCH_NOTES ?? 1000);
const WARM_UP = 50;

type PageWindow = Window & { kivoKeepBench: KeepBenchPage };

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

/** Milliseconds the page's main thread has spent running tasks so far. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN) * 1000;
}

function row(name: string, times: readonly number[], mainMs: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
  return (
    name.padEnd(36) +
    ms(percentile(sorted, 0.5)) +
    ms(percentile(sorted, 0.95)) +
    ms(sorted.at(-1) ?? Number.NaN) +
    ms(mainMs / times.length).padStart(13)
  );
}

const executablePath = findChromium();
if (!executablePath) {
  console.log("Chromium: skipped, no Chromium found (set KIVO_CHROMIUM)");
} else {
  const served = await servePage({
    configFile: false,
    root: fileURLToPath(new URL("./capture_keep/", import.meta.url)),
    base: "./",
    worker: { format: "es" },
  });
  // A profile on disk, as an installed app has: a context without one keeps the private file
  // system in memory behind a slower path, and its figures say nothing of a phone's.
  const profile = await mkdtemp(join(tmpdir(), "kivo-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ["--disable-gpu"],
  });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(served.url);
    await page.waitForFunction(() => "kivoKeepBench" in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.evaluate(() => (window as unknown as PageWindow).kivoKeepBench.open());
    await page.evaluate((n) => (window as unknown as PageWindow).kivoKeepBench.keep(n), WARM_UP);

    let before = await mainThreadMs(cdp);
    const keep = await page.evaluate(
      (n) => (window as unknown as PageWindow).kivoKeepBench.keep(n),
      notes,
    );
    const keepMain = (await mainThreadMs(cdp)) - before;
    before = await mainThreadMs(cdp);
    const bare = await page.evaluate(() => (window as unknown as PageWindow).kivoKeepBench.bare());
    const bareMain = (await mainThreadMs(cdp)) - before;
    if (errors.length > 0) throw new Error(errors.join("; "));

    console.log(`Chromium (${executablePath}), ${notes} notes after ${WARM_UP} to warm up`);
    console.log(
      `${"per note".padEnd(36)}${"median".padStart(10)}${"p95".padStart(10)}${"longest".padStart(10)}${"main thread".padStart(13)}`,
    );
    console.log(row("keep (AcceptLocalTextCapture)", keep, keepMain));
    console.log(row("bare insert of the same two rows", bare, bareMain));
  } finally {
    await context.close();
    await served.close();
    await rm(profile, { recursive: true, force: true });
  }
}
