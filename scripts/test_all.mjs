// The one gate: type check, lint and format check, unit tests, then the browser tests. At its
// end, pass or fail, it says how long each stage took, so a slow stage shows itself.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./ensure_chromium.mjs";

/** @type {{ title: string, seconds: number, passed: boolean }[]} */
const stages = [];

function printTimes() {
  console.log("\nTime per stage:");
  for (const { title, seconds, passed } of stages) {
    console.log(
      `  ${title.padEnd(26)} ${seconds.toFixed(1).padStart(7)} s${passed ? "" : "  (failed)"}`,
    );
  }
  const total = stages.reduce((sum, stage) => sum + stage.seconds, 0);
  console.log(`  ${"Total".padEnd(26)} ${total.toFixed(1).padStart(7)} s`);
}

function timed(title, work) {
  const started = performance.now();
  const passed = work();
  stages.push({ title, seconds: (performance.now() - started) / 1000, passed });
  if (!passed) {
    console.error(`\n${title} failed.`);
    printTimes();
    process.exit(1);
  }
}

function step(title, command, args, env = process.env) {
  timed(title, () => {
    console.log(`\n== ${title}`);
    return spawnSync(command, args, { stdio: "inherit", env }).status === 0;
  });
}

let chromium = "";
timed("Chromium", () => {
  chromium = ensureChromium();
  return true;
});
step("Type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
step("Lint and format", "npx", ["biome", "check", "--error-on-warnings", "."]);
step("Unit and component tests", "npx", ["vitest", "run"]);
step("Browser tests", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"], {
  ...process.env,
  KIVO_CHROMIUM: chromium,
});
printTimes();
console.log("\nAll checks passed.");
