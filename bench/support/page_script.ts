// Runs a benchmark's browser side: bundles `entry` into one script, loads it into a blank page of
// the machine's Chromium and answers what its exported `run()` returns.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../../scripts/find_chromium.mjs";

/** What `run()` of `entry` answers in Chromium, or why it could not run there. */
export async function runInChromium<T>(entry: string): Promise<T | { skipped: string }> {
  const executablePath = findChromium();
  if (!executablePath) return { skipped: "no Chromium found (set KIVO_CHROMIUM)" };
  const outDir = await mkdtemp(join(tmpdir(), "kivo-bench-"));
  try {
    await build({
      configFile: false,
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: { entry, name: "kivoBench", formats: ["iife"], fileName: () => "bench.js" },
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
        (globalThis as unknown as { kivoBench: { run(): T } }).kivoBench.run(),
      );
    } finally {
      await browser.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
