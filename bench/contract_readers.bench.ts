// Times reading whole responses through the contract (decoder, guards, record reader) beside
// plain JSON.parse of the same text, in the same run, in Node and in the machine's Chromium.
// The last table gives the whole read as a multiple of JSON.parse, min / median / max over
// blocks of alternating runs.
// Run: npm run bench -- contract_readers
import { resolve } from "node:path";
import { runReadersBench } from "./contract_readers_cases";
import { runInChromium } from "./support/page_script";

type Result = ReturnType<typeof runReadersBench>;

function print(where: string, { steps, spreads }: Result): void {
  console.log(`\n${where}, median of the runs of each step`);
  console.log(
    `${"body".padEnd(24)}${"KB".padStart(6)}  ${"step".padEnd(26)}${"median ms".padStart(10)}${"× JSON.parse".padStart(14)}`,
  );
  for (const row of steps) {
    console.log(
      `${row.body.padEnd(24)}${String(row.sizeKb).padStart(6)}  ${row.step.padEnd(26)}` +
        `${row.medianMs.toFixed(2).padStart(10)}${row.ratio.toFixed(2).padStart(14)}`,
    );
  }
  console.log(
    `\n${where}, whole read × JSON.parse, min / median / max over ${spreads[0]?.ratios.length} blocks`,
  );
  for (const { body, ratios } of spreads) {
    const sorted = [...ratios].sort((a, b) => a - b);
    const figure = (v: number | undefined) => (v ?? Number.NaN).toFixed(2);
    console.log(
      `${body.padEnd(24)}${figure(sorted[0])} / ${figure(sorted[Math.floor(sorted.length / 2)])} / ${figure(sorted[sorted.length - 1])}`,
    );
  }
}

print(`Node ${process.versions.node}`, runReadersBench());
const browser = await runInChromium<Result>(
  resolve(import.meta.dirname, "contract_readers_page.ts"),
);
if ("skipped" in browser) console.log(`\nChromium: skipped, ${browser.skipped}`);
else print("Chromium", browser);
