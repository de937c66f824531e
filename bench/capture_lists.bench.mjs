// Frame times of scrolling the capture lists in Chromium with the CPU slowed down four times: 300
// plain rows (the baseline), 300 gallery tiles and 300 link cards, each scrolled 40 px a frame for
// five seconds, up and down. "busy/frame" is the main thread's task time over the run divided by
// the frames: the share of the 16.7 ms budget the list uses, slowed down as the CPU is.
//
//   node bench/capture_lists.bench.mjs [--seconds 5] [--slowdown 4] [--step 40]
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
const step = option("step", 40);
const executablePath = findChromium() ?? "/usr/bin/chromium";

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))];
}

function summary(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: intervals.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    longest: sorted.at(-1),
    late: intervals.filter((ms) => ms > 1000 / 60 + 4).length,
  };
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
}

const served = await servePage({
  configFile: false,
  root: fileURLToPath(new URL("./capture_lists/", import.meta.url)),
  base: "./",
  plugins: [react()],
});
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

try {
  const rows = [];
  for (const [name, view] of [
    ["300 plain rows", "plain"],
    ["300 gallery tiles", "gallery"],
    ["300 link cards", "links"],
  ]) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${served.url}?view=${view}`);
    await page.waitForFunction(() => window.kivoScroll?.ready());
    // Past the rows' entrances and the readings' arrival.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await cdp.send("Performance.enable");
    await page.evaluate((s) => window.kivoScroll.scroll(1000, s), step);
    const before = await taskSeconds(cdp);
    const intervals = await page.evaluate(
      ([ms, s]) => window.kivoScroll.scroll(ms, s),
      [seconds * 1000, step],
    );
    const busy = ((await taskSeconds(cdp)) - before) * 1000;
    if (errors.length > 0) throw new Error(`${name}: ${errors.join("; ")}`);
    rows.push({ name, ...summary(intervals), busyPerFrame: busy / intervals.length });
    await context.close();
  }

  const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
  console.log(
    `Scrolling ${step} px a frame, ${seconds} s each, CPU slowed down ${slowdown}× (${executablePath})`,
  );
  console.log(
    `${"list".padEnd(22)}${"frames".padStart(7)}${"median".padStart(9)}${"p95".padStart(9)}${"longest".padStart(9)}${"busy/frame".padStart(12)}  late (>20.7 ms)`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(22)}${String(row.frames).padStart(7)}${ms(row.median)}${ms(row.p95)}${ms(row.longest)}${ms(row.busyPerFrame).padStart(12)}  ${row.late}`,
    );
  }
} finally {
  await browser.close();
  await served.close();
}
