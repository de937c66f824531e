// A conversation of 2,000 messages and the context editor over 2,000 memories in Chromium with
// the CPU slowed down four times, in one run: the time to the first painted list and the frame
// times while the list scrolls, each beside a plain list of the same texts scrolled the same way.
// Scrolling moves the list on the main thread by a fixed step every frame, up and down.
//
//   node bench/long_threads.bench.mjs [--seconds 5] [--slowdown 4] [--step 40]
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { servePage } from "../e2e/support/page_server.mjs";
import {
  benchChromiumPath,
  benchOption,
  launchBenchChromium,
  phonePage,
  printTimes,
  scrollFrames,
  throttleCpu,
} from "./support/chromium_bench.mjs";

const seconds = benchOption("seconds", 5);
const slowdown = benchOption("slowdown", 4);
const step = benchOption("step", 40);

const served = await servePage({
  configFile: false,
  root: fileURLToPath(new URL("./long_threads/", import.meta.url)),
  base: "./",
  plugins: [react()],
});
const browser = await launchBenchChromium();

async function open(view) {
  const opened = await phonePage(browser);
  await throttleCpu(opened.page, slowdown);
  await opened.page.goto(`${served.url}?view=${view}`);
  const readyMs = await opened.page.evaluate(() => window.kivoLong.ready);
  return { ...opened, readyMs };
}

try {
  const rows = [];
  const firstPaints = [];
  for (const view of ["thread", "plain-thread", "context", "plain-context"]) {
    const opened = await open(view);
    await opened.page.waitForTimeout(500);
    const frames = await opened.page.evaluate(scrollFrames, {
      selector: view.endsWith("thread") ? '[data-thread="messages"]' : '[data-list="context"]',
      durationMs: seconds * 1000,
      step,
    });
    if (opened.errors.length > 0) throw new Error(`${view}: ${opened.errors.join("; ")}`);
    await opened.context.close();
    firstPaints.push(`${view} ${opened.readyMs.toFixed(0)} ms`);
    rows.push({ label: `scroll frames, ${view}`, times: frames });
  }
  console.log(
    `2,000 messages / 2,000 memories, CPU slowed down ${slowdown}×, scroll ${step} px a frame for ${seconds} s (${benchChromiumPath()})`,
  );
  console.log(`first paint of the list after the page began: ${firstPaints.join(", ")}`);
  printTimes("measure", rows);
} finally {
  await browser.close();
  await served.close();
}
