// The one gate: type check, lint and format check, unit tests, then the browser tests.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./ensure_chromium.mjs";

function step(title, command, args, env = process.env) {
  console.log(`\n== ${title}`);
  const run = spawnSync(command, args, { stdio: "inherit", env });
  if (run.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(run.status ?? 1);
  }
}

const chromium = ensureChromium();
step("Type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
step("Lint and format", "npx", ["biome", "check", "--error-on-warnings", "."]);
step("Unit and component tests", "npx", ["vitest", "run"]);
step("Browser tests", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"], {
  ...process.env,
  KIVO_CHROMIUM: chromium,
});
console.log("\nAll checks passed.");
