// Times the contract's JSON decoder beside plain JSON.parse, in Node and in the machine's Chromium.
// Run: node bench/run_bench.mjs bench/json_decode.bench.ts
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parse as parseLossless } from "lossless-json";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/find_chromium.mjs";
import { decodeContractJson, parseJsonExactly } from "../src/data/api/contract/contract_json";
import { type DecodeRow, runDecodeBench } from "./json_decode_cases";

function print(where: string, rows: readonly DecodeRow[]): void {
  console.log(`\n${where}`);
  console.log(
    `${"body".padEnd(20)}${"KB".padStart(6)}  ${"decoder".padEnd(20)}${"median ms".padStart(10)}${"× JSON.parse".padStart(14)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.body.padEnd(20)}${String(row.sizeKb).padStart(6)}  ${row.decoder.padEnd(20)}` +
        `${row.medianMs.toFixed(2).padStart(10)}${row.ratio.toFixed(2).padStart(14)}`,
    );
  }
}

async function inChromium(): Promise<DecodeRow[] | string> {
  const executablePath = findChromium();
  if (!executablePath) return "no Chromium found (set KIVO_CHROMIUM)";
  const outDir = await mkdtemp(join(tmpdir(), "kivo-bench-"));
  try {
    await build({
      configFile: false,
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: {
          entry: resolve(import.meta.dirname, "json_decode_page.ts"),
          name: "kivoBench",
          formats: ["iife"],
          fileName: () => "bench.js",
        },
      },
    });
    const script = await readFile(join(outDir, "bench.js"), "utf8");
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ["--disable-gpu"],
    });
    try {
      const page = await browser.newPage();
      await page.addScriptTag({ content: script });
      return await page.evaluate(() =>
        (globalThis as unknown as { kivoBench: { run(): DecodeRow[] } }).kivoBench.run(),
      );
    } finally {
      await browser.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

print(
  `Node ${process.versions.node}`,
  runDecodeBench({
    decodeContractJson,
    "exact parser": parseJsonExactly,
    "lossless-json": (text) => parseLossless(text),
  }),
);
const browserRows = await inChromium();
if (typeof browserRows === "string") console.log(`\nChromium: skipped, ${browserRows}`);
else print("Chromium", browserRows);
