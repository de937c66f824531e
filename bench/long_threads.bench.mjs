// A conversation of 2,000 messages and the context editor over 2,000 memories in Chromium with
// the CPU slowed down four times, in one run: the time to the first painted list and the frame
// times while the list scrolls, each beside a plain list of the same texts scrolled the same way.
// Scrolling moves the list on the main thread by a fixed step every frame.
//
//   node bench/long_threads.bench.mjs [--seconds 5] [--slowdown 4] [--step 40]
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

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: values.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    longest: sorted.at(-1),
    late: values.filter((ms) => ms > 1000 / 60 + 4).length,
  };
}

const served = await servePage({
  configFile: false,
  root: fileURLToPath(new URL("./long_threads/", import.meta.url)),
  base: "./",
  plugins: [react()],
});
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--no-first-run", "--disable-background-networking", "--disable-component-update"],
});

async function open(view) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // A failed load is told by its response below, with its address.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      errors.push(message.text());
    }
  });
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().endsWith("/favicon.ico")) {
      errors.push(`${response.status()} ${response.url()}`);
    }
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.goto(`${served.url}?view=${view}`);
  const readyMs = await page.evaluate(() => window.kivoLong.ready);
  return { context, page, errors, readyMs };
}

try {
  const rows = [];
  const firstPaints = [];
  for (const view of ["thread", "plain-thread", "context", "plain-context"]) {
    const opened = await open(view);
    await opened.page.waitForTimeout(500);
    const frames = await opened.page.evaluate(
      ([ms, px]) => window.kivoLong.scroll(ms, px),
      [seconds * 1000, step],
    );
    if (opened.errors.length > 0) throw new Error(`${view}: ${opened.errors.join("; ")}`);
    await opened.context.close();
    firstPaints.push(`${view} ${opened.readyMs.toFixed(0)} ms`);
    rows.push([`scroll frames, ${view}`, summary(frames)]);
  }
  const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);
  console.log(
    `2,000 messages / 2,000 memories, CPU slowed down ${slowdown}×, scroll ${step} px a frame for ${seconds} s (${executablePath})`,
  );
  console.log(`first paint of the list after the page began: ${firstPaints.join(", ")}`);
  console.log(
    `${"measure".padEnd(30)}${"n".padStart(5)}${"median".padStart(10)}${"p95".padStart(10)}${"longest".padStart(10)}  over 20.7 ms`,
  );
  for (const [name, s] of rows) {
    console.log(
      `${name.padEnd(30)}${String(s.count).padStart(5)}${ms(s.median)}${ms(s.p95)}${ms(s.longest)}  ${s.late}`,
    );
  }
} finally {
  await browser.close();
  await served.close();
}
