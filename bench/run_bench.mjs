// Runs benchmark scripts written in TypeScript through Vite's module runner: the benchmarks
// themselves (bench/<name>.bench.ts) and the helper processes they start (a backend double, a
// client), which are plain .ts files.
// Usage: node bench/run_bench.mjs bench/<name>.bench.ts [...] [--option value ...]; the options
// are left on the command line for the benchmarks to read.
import { resolve } from "node:path";
import { runnerImport } from "vite";

const files = process.argv.slice(2).filter((arg) => !arg.startsWith("-") && arg.endsWith(".ts"));
if (files.length === 0) {
  console.error("Usage: node bench/run_bench.mjs bench/<name>.bench.ts [...]");
  process.exit(2);
}
for (const file of files) await runnerImport(resolve(file));
