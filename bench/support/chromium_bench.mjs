// What the browser benchmarks share: their command-line options, the machine's Chromium on a
// phone-sized window with the CPU slowed down, the frame samplers that run inside the page, and
// the table the figures are printed in.
import { chromium } from "playwright-core";
import { findChromium } from "../../scripts/find_chromium.mjs";

/** A frame this much longer than the 16.7 ms of 60 frames a second is counted as late. */
export const LATE_FRAME_MS = 1000 / 60 + 4;

/** The window of a common phone: 390 × 844 CSS pixels at three device pixels each. */
export const PHONE_WINDOW = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };

/** The positive number after `--name` on the command line, or `fallback`. */
export function benchOption(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

/** Whether `--name` is on the command line. */
export function benchFlag(name) {
  return process.argv.includes(`--${name}`);
}

/** The value at fraction `p` of sorted `values` (nearest rank below). */
export function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

/** Count, median, 95th percentile, longest and late ones of a run of times in milliseconds. */
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: values.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    longest: sorted.at(-1) ?? Number.NaN,
    late: values.filter((ms) => ms > LATE_FRAME_MS).length,
  };
}

/** The Chromium the benchmarks drive: the machine's own, headless. */
export function benchChromiumPath() {
  return findChromium() ?? "/usr/bin/chromium";
}

/** Launches the machine's Chromium headless; `noGpu` makes it rasterise in software. */
export function launchBenchChromium({ noGpu = false, args = [] } = {}) {
  return chromium.launch({
    executablePath: benchChromiumPath(),
    headless: true,
    args: [
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      ...(noGpu ? ["--disable-gpu"] : []),
      ...args,
    ],
  });
}

/**
 * A new page on a phone-sized window in its own context, with its failures collected in
 * `errors`: uncaught errors, console errors and answers of 400 and above.
 */
export async function phonePage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE_WINDOW, ...options });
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
  return { context, page, errors };
}

/** Slows the page's CPU down `rate` times; answers the page's DevTools session. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await cdp.send("Performance.enable");
  return cdp;
}

/** Seconds the page's main thread has spent running tasks so far. */
export async function taskSeconds(cdp) {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? Number.NaN;
}

/**
 * Runs `sample` (in the page) and answers its frame intervals with the main thread's busy time
 * per frame over the same run.
 */
export async function framesWithBusy(cdp, sample) {
  const before = await taskSeconds(cdp);
  const intervals = await sample();
  const busy = ((await taskSeconds(cdp)) - before) * 1000;
  return { intervals, busyPerFrame: busy / Math.max(1, intervals.length) };
}

/**
 * In the page: the intervals between animation frames for `durationMs`, with nothing else done.
 * Passed to `page.evaluate`, so it uses nothing from outside itself.
 */
export function recordFrames(durationMs) {
  return new Promise((resolve) => {
    const intervals = [];
    let start = -1;
    let last = -1;
    const tick = (time) => {
      if (start < 0) start = time;
      else intervals.push(time - last);
      last = time;
      if (time - start < durationMs) requestAnimationFrame(tick);
      else resolve(intervals);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * In the page: scrolls the element `selector` finds by `step` px every animation frame for
 * `durationMs`, turning back at either end, and answers the frame intervals. The list moves on
 * the main thread, so each frame lays out and paints the rows coming into view. Passed to
 * `page.evaluate`, so it uses nothing from outside itself.
 */
export function scrollFrames({ selector, durationMs, step }) {
  const list = document.querySelector(selector);
  if (list === null) throw new Error(`Nothing to scroll at ${selector}.`);
  list.scrollTop = 0;
  return new Promise((resolve) => {
    const intervals = [];
    let start = -1;
    let last = -1;
    let direction = 1;
    const tick = (time) => {
      if (start < 0) start = time;
      else intervals.push(time - last);
      last = time;
      const next = list.scrollTop + step * direction;
      if (next > list.scrollHeight - list.clientHeight || next < 0) direction = -direction;
      list.scrollTop += step * direction;
      if (time - start < durationMs) requestAnimationFrame(tick);
      else resolve(intervals);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * In the page: arms a probe that measures from the next tap (pointerdown, by the event's own
 * time) — or from now, with `from: "now"` — to the first painted frame in which an element
 * `selector` finds is visible; `window.kivoContentProbe` resolves with the milliseconds. Fails
 * after `timeoutMs`. Passed to `page.evaluate`, so it uses nothing from outside itself.
 */
export function armContentProbe({ selector, from = "tap", timeoutMs = 60_000 }) {
  window.kivoContentProbe = new Promise((resolve, reject) => {
    let startAt = from === "now" ? performance.now() : null;
    const shown = () =>
      [...document.querySelectorAll(selector)].some((element) =>
        element.checkVisibility({ visibilityProperty: true }),
      );
    const observer = new MutationObserver(() => check());
    const onTap = (event) => {
      startAt = event.timeStamp;
      window.removeEventListener("pointerdown", onTap, true);
      check();
    };
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`Nothing at ${selector} was shown within ${timeoutMs} ms.`));
    }, timeoutMs);
    function check() {
      if (startAt === null || !shown()) return;
      observer.disconnect();
      clearTimeout(timer);
      const begun = startAt;
      // The message after the next animation frame runs once that frame has been painted.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - begun);
        channel.port2.postMessage(0);
      });
    }
    if (from === "tap") window.addEventListener("pointerdown", onTap, true);
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    check();
  });
}

/** In the page: what the armed content probe measured. */
export function contentProbeResult() {
  return window.kivoContentProbe;
}

/**
 * The frame intervals of a blank page's animation-frame loop at the same slow-down: what the
 * browser costs alone, the baseline every frame time is read beside.
 */
export async function emptyLoopFrames(browser, { slowdown, durationMs }) {
  const { context, page } = await phonePage(browser);
  try {
    await page.setContent("<!doctype html><title>Blank</title><p>KIVO</p>");
    const cdp = await throttleCpu(page, slowdown);
    await page.evaluate(recordFrames, 500);
    return await framesWithBusy(cdp, () => page.evaluate(recordFrames, durationMs));
  } finally {
    await context.close();
  }
}

const column = (value, width) => String(value).padStart(width);
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : "—");

/**
 * Prints rows of timings as a table: each row a label, the times' summary and, where given,
 * the main thread's busy time per frame; `late` adds the count of frames over budget.
 */
export function printTimes(heading, rows, { late = true } = {}) {
  const width = Math.max(24, ...rows.map((row) => row.label.length + 2));
  const withBusy = rows.some((row) => row.busyPerFrame !== undefined);
  console.log(
    `${heading.padEnd(width)}${column("n", 6)}${column("median", 11)}${column("p95", 11)}${column("longest", 11)}${withBusy ? column("busy/frame", 12) : ""}${late ? `  late (>${LATE_FRAME_MS.toFixed(1)} ms)` : ""}`,
  );
  for (const row of rows) {
    const s = summary(row.times);
    console.log(
      `${row.label.padEnd(width)}${column(s.count, 6)}${column(ms(s.median), 11)}${column(ms(s.p95), 11)}${column(ms(s.longest), 11)}${withBusy ? column(row.busyPerFrame === undefined ? "" : ms(row.busyPerFrame), 12) : ""}${late ? `  ${s.late}` : ""}`,
    );
  }
}
