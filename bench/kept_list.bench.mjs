// The kept list in Chromium with the CPU slowed down four times, over 2,000 kept items, in one
// run: keystroke-to-paint in the search field (typing a query, then deleting it back to all
// 2,000 rows), frame times while the list scrolls, and beside them the bare filter, counts and
// sort of the same items and a plain list of the same rows scrolled the same way.
//
// Keystroke-to-paint runs from the key's event time to the first paint after it (the field shows
// the key); keystroke-to-rows runs to the first paint after the rows changed, for keys that
// changed them (the list draws a render behind the field). Scrolling moves
// the list on the main thread by a fixed step every frame, so each frame lays out and paints
// the rows that come into view; it turns back at either end.
//
//   node bench/kept_list.bench.mjs [--seconds 5] [--slowdown 4] [--step 40]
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
const query = "tea with ana";

const served = await servePage({
  configFile: false,
  root: fileURLToPath(new URL("./kept_list/", import.meta.url)),
  base: "./",
  plugins: [react()],
});
const browser = await launchBenchChromium();

async function open(view) {
  const opened = await phonePage(browser);
  await throttleCpu(opened.page, slowdown);
  await opened.page.goto(`${served.url}?view=${view}`);
  const readyMs = await opened.page.evaluate(() => window.kivoKept.ready);
  return { ...opened, readyMs };
}

const scroll = (page) =>
  page.evaluate(scrollFrames, { selector: "[data-list]", durationMs: seconds * 1000, step });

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
  const screenScroll = await scroll(screen.page);
  if (screen.errors.length > 0) throw new Error(`screen: ${screen.errors.join("; ")}`);
  await screen.context.close();

  const plain = await open("plain");
  await plain.page.waitForTimeout(300);
  const plainScroll = await scroll(plain.page);
  if (plain.errors.length > 0) throw new Error(`plain: ${plain.errors.join("; ")}`);
  await plain.context.close();

  rows.push({ label: "keystroke→paint, typing", times: typing });
  rows.push({ label: "keystroke→rows drawn, typing", times: typingRows });
  rows.push({ label: "keystroke→paint, deleting", times: deleting });
  rows.push({ label: "keystroke→rows drawn, deleting", times: deletingRows });
  rows.push({ label: "bare filter+counts+sort", times: bare });
  rows.push({ label: "scroll frames, Kept screen", times: screenScroll });
  rows.push({ label: "scroll frames, plain list", times: plainScroll });

  console.log(
    `Kept list, 2,000 items, CPU slowed down ${slowdown}×, query ${JSON.stringify(query)} typed 120 ms apart, scroll ${step} px a frame for ${seconds} s (${benchChromiumPath()})`,
  );
  console.log(
    `first paint of the list: Kept screen ${screen.readyMs.toFixed(0)} ms, plain list ${plain.readyMs.toFixed(0)} ms after the page began`,
  );
  printTimes("measure", rows);
} finally {
  await browser.close();
  await served.close();
}
