// The kept list in Chromium with the CPU slowed down four times, over 2,000 kept items, in one
// run: keystroke-to-paint in the search field (typing a query, then deleting it back to all
// 2,000 rows), frame times while the list scrolls, and beside them the bare filter, counts and
// sort of the same items and a plain list of the same rows scrolled the same way.
//
// Keystroke-to-paint runs from the key's event time to the first paint after it (the field shows
// the key); keystroke-to-rows runs to the first paint after the rows changed, for keys that
// changed them (the list draws a render behind the field). Scrolling moves
// the list on the main thread by a fixed step every frame, so each frame lays out and paints
// the rows that come into view.
//
//   node bench/kept_list.bench.mjs [--seconds 5] [--slowdown 4] [--step 40]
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
const query = "tea with ana";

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
  root: fileURLToPath(new URL("./kept_list/", import.meta.url)),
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
  const readyMs = await page.evaluate(() => window.kivoKept.ready);
  return { context, page, errors, readyMs };
}

try {
  const rows = [];
  const screen = await open("screen");
  const field = screen.page.getByRole("searchbox", { name: "Search everything" });
  await field.click();
  await screen.page.evaluate(() => window.kivoKept.takeKeystrokes());
  await screen.page.evaluate(() => window.kivoKept.takeRowUpdates());
  await screen.page.keyboard.type(query, { delay: 120 });
  await screen.page.waitForTimeout(600);
  const typing = await screen.page.evaluate(() => window.kivoKept.takeKeystrokes());
  const typingRows = await screen.page.evaluate(() => window.kivoKept.takeRowUpdates());
  for (let i = 0; i < query.length; i++) {
    await screen.page.keyboard.press("Backspace");
    await screen.page.waitForTimeout(120);
  }
  await screen.page.waitForTimeout(600);
  const deleting = await screen.page.evaluate(() => window.kivoKept.takeKeystrokes());
  const deletingRows = await screen.page.evaluate(() => window.kivoKept.takeRowUpdates());
  const prefixes = [...query].map((_, i) => query.slice(0, i + 1));
  const bare = await screen.page.evaluate(
    (texts) => window.kivoKept.bareFilter(texts, 5),
    [...prefixes, ...[...prefixes].reverse().slice(1), ""],
  );
  await screen.page.waitForTimeout(300);
  const screenScroll = await screen.page.evaluate(
    ([ms, px]) => window.kivoKept.scroll(ms, px),
    [seconds * 1000, step],
  );
  if (screen.errors.length > 0) throw new Error(`screen: ${screen.errors.join("; ")}`);
  await screen.context.close();

  const plain = await open("plain");
  await plain.page.waitForTimeout(300);
  const plainScroll = await plain.page.evaluate(
    ([ms, px]) => window.kivoKept.scroll(ms, px),
    [seconds * 1000, step],
  );
  if (plain.errors.length > 0) throw new Error(`plain: ${plain.errors.join("; ")}`);
  await plain.context.close();

  rows.push(["keystroke→paint, typing", summary(typing)]);
  rows.push(["keystroke→rows drawn, typing", summary(typingRows)]);
  rows.push(["keystroke→paint, deleting", summary(deleting)]);
  rows.push(["keystroke→rows drawn, deleting", summary(deletingRows)]);
  rows.push(["bare filter+counts+sort", summary(bare)]);
  rows.push(["scroll frames, Kept screen", summary(screenScroll)]);
  rows.push(["scroll frames, plain list", summary(plainScroll)]);

  const ms = (value) => `${value.toFixed(1)} ms`.padStart(10);
  console.log(
    `Kept list, 2,000 items, CPU slowed down ${slowdown}×, query ${JSON.stringify(query)} typed 120 ms apart, scroll ${step} px a frame for ${seconds} s (${executablePath})`,
  );
  console.log(
    `first paint of the list: Kept screen ${screen.readyMs.toFixed(0)} ms, plain list ${plain.readyMs.toFixed(0)} ms after the page began`,
  );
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
