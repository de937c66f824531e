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
import { servePage } from "../e2e/support/page_server.mjs";
import {
  benchChromiumPath,
  benchFlag,
  benchOption,
  framesWithBusy,
  launchBenchChromium,
  phonePage,
  printTimes,
  recordFrames,
  throttleCpu,
} from "./support/chromium_bench.mjs";

const seconds = benchOption("seconds", 5);
const slowdown = benchOption("slowdown", 4);
const noGpu = benchFlag("no-gpu");
const served = await servePage({
  configFile: false,
  root: fileURLToPath(new URL("./living_visuals/", import.meta.url)),
  base: "./",
  plugins: [react()],
});
const browser = await launchBenchChromium({ noGpu });

try {
  const rows = [];
  for (const [label, view] of [
    ["empty rAF loop", "empty"],
    ["presence orb (78 px, thinking)", "presence"],
    ["living canvas (full page)", "canvas"],
  ]) {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(`${served.url}?view=${view}`);
    // The warm-up second below lets the view mount and paint first.
    const cdp = await throttleCpu(page, slowdown);
    await page.evaluate(recordFrames, 1000);
    const run = await framesWithBusy(cdp, () => page.evaluate(recordFrames, seconds * 1000));
    if (errors.length > 0) throw new Error(`${label}: ${errors.join("; ")}`);
    rows.push({ label, times: run.intervals, busyPerFrame: run.busyPerFrame });
    await context.close();
  }
  console.log(
    `Frame times, ${seconds} s each, CPU slowed down ${slowdown}×, ${noGpu ? "no GPU" : "default GPU"} (${benchChromiumPath()})`,
  );
  printTimes("view", rows);
} finally {
  await browser.close();
  await served.close();
}
