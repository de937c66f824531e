// Frame times of the living visuals in Chromium with the CPU slowed down four times: an empty
// animation-frame loop, the presence orb and the aura backdrop, five seconds each, in one run.
// "busy/frame" is the main thread's task time over the run divided by the frames: the share of
// the 16.7 ms budget that a view uses, slowed down as the CPU is.
//
// The page is a production build, served from a temporary folder. With --no-gpu Chromium
// rasterises in software on the page's own threads, the harshest case.
//
//   node bench/living_visuals.bench.mjs [--seconds 5] [--slowdown 4] [--no-gpu]
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { servePage } from "../e2e/support/page_server.mjs";
import { findChromium } from "../scripts/find_chromium.mjs";

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const seconds = option("seconds", 5);
const slowdown = option("slowdown", 4);
const executablePath = findChromium() ?? "/usr/bin/chromium";

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

function summary(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const over = intervals.filter((ms) => ms > 1000 / 60 + 4).length;
  return {
    frames: intervals.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    longest: sorted.at(-1),
    late: over,
  };
}

/** Seconds the page's main thread has spent running tasks so far. */
async function taskSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
}

const noGpu = process.argv.includes("--no-gpu");
const served = await servePage({
  configFile: false,
  root: fileURLToPath(new URL("./living_visuals/", import.meta.url)),
  base: "./",
  plugins: [react()],
});
const base = served.url;
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    ...(noGpu ? ["--disable-gpu"] : []),
  ],
});

try {
  const rows = [];
  for (const [name, view] of [
    ["empty rAF loop", "empty"],
    ["presence orb (78 px, thinking)", "presence"],
    ["living canvas (full page)", "canvas"],
  ]) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${base}?view=${view}`);
    await page.waitForFunction(() => window.kivoFrames !== undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await cdp.send("Performance.enable");
    await page.evaluate(() => window.kivoFrames.record(1000));
    const before = await taskSeconds(cdp);
    const intervals = await page.evaluate((ms) => window.kivoFrames.record(ms), seconds * 1000);
    const busy = ((await taskSeconds(cdp)) - before) * 1000;
    if (errors.length > 0) throw new Error(`${name}: ${errors.join("; ")}`);
    rows.push({ name, ...summary(intervals), busyPerFrame: busy / intervals.length });
    await context.close();
  }

  const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
  console.log(
    `Frame times, ${seconds} s each, CPU slowed down ${slowdown}×, ${noGpu ? "no GPU" : "default GPU"} (${executablePath})`,
  );
  console.log(
    `${"view".padEnd(34)}${"frames".padStart(7)}${"median".padStart(9)}${"p95".padStart(9)}${"longest".padStart(9)}${"busy/frame".padStart(12)}  late (>20.7 ms)`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(34)}${String(row.frames).padStart(7)}${ms(row.median)}${ms(row.p95)}${ms(row.longest)}${ms(row.busyPerFrame).padStart(12)}  ${row.late}`,
    );
  }
} finally {
  await browser.close();
  await served.close();
}
