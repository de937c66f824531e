// Runs the benchmarks and prints their figures: every bench/*.bench.{ts,mjs}, or those named.
//   npm run bench                      all of them
//   npm run bench -- json_decode       only bench/json_decode.bench.*
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const all = readdirSync("bench")
  .filter((name) => /\.bench\.(ts|mjs)$/.test(name))
  .sort();
const wanted = process.argv.slice(2);
const chosen =
  wanted.length === 0 ? all : all.filter((name) => wanted.some((w) => name.startsWith(`${w}.`)));
if (chosen.length === 0) {
  console.error(`No benchmark matches ${wanted.join(", ")}. Known: ${all.join(", ")}`);
  process.exit(2);
}
let failed = false;
for (const name of chosen) {
  console.log(`\n== ${name}`);
  const args = name.endsWith(".ts")
    ? ["--expose-gc", "bench/run_bench.mjs", `bench/${name}`]
    : ["--expose-gc", `bench/${name}`];
  const run = spawnSync("node", args, { stdio: "inherit" });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
