// Runs only the browser tests, making sure Chromium is there first.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./ensure_chromium.mjs";

const chromium = ensureChromium();
const run = spawnSync(
  "npx",
  ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  { stdio: "inherit", env: { ...process.env, KIVO_CHROMIUM: chromium } },
);
process.exit(run.status ?? 1);
