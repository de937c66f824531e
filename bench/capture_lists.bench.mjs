// Frame times of scrolling the capture lists in Chromium with the CPU slowed down four times: 300
// plain rows (the baseline), 300 gallery tiles and 300 link cards, each scrolled 40 px a frame for
// five seconds, up and down. "busy/frame" is the main thread's task time over the run divided by
// the frames: the share of the 16.7 ms budget the list uses, slowed down as the CPU is.
//
//   node bench/capture_lists.bench.mjs [--seconds 5] [--slowdown 4] [--step 40]
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { servePage } from "../e2e/support/page_server.mjs";
import {
  benchChromiumPath,
  benchOption,
  framesWithBusy,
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
  root: fileURLToPath(new URL("./capture_lists/", import.meta.url)),
  base: "./",
  plugins: [react()],
});
const browser = await launchBenchChromium();

try {
  const rows = [];
  for (const [label, view] of [
    ["300 plain rows", "plain"],
    ["300 gallery tiles", "gallery"],
    ["300 link cards", "links"],
  ]) {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(`${served.url}?view=${view}`);
    await page.waitForFunction(() => window.kivoScroll?.ready());
    // Past the rows' entrances and the readings' arrival.
    await page.waitForTimeout(1500);
    const cdp = await throttleCpu(page, slowdown);
    const scroll = { selector: "[data-bench-scroller]", step };
    await page.evaluate(scrollFrames, { ...scroll, durationMs: 1000 });
    const run = await framesWithBusy(cdp, () =>
      page.evaluate(scrollFrames, { ...scroll, durationMs: seconds * 1000 }),
    );
    if (errors.length > 0) throw new Error(`${label}: ${errors.join("; ")}`);
    rows.push({ label, times: run.intervals, busyPerFrame: run.busyPerFrame });
    await context.close();
  }
  console.log(
    `Scrolling ${step} px a frame, ${seconds} s each, CPU slowed down ${slowdown}× (${benchChromiumPath()})`,
  );
  printTimes("list", rows);
} finally {
  await browser.close();
  await served.close();
}
