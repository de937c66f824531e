// Makes sure a Chromium is there for the browser tests. As root on a Debian-like machine it
// installs the distribution's package; otherwise it says what is missing and fails.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find_chromium.mjs";

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.KIVO_CHROMIUM) {
    console.error(
      `KIVO_CHROMIUM is set to ${process.env.KIVO_CHROMIUM}, which is not an executable.`,
    );
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      "Chromium is needed for the browser tests and was not found on PATH.\n" +
        "Install it (Debian: sudo apt-get install chromium) or set KIVO_CHROMIUM to its path.",
    );
    process.exit(1);
  }
  console.log("Chromium not found: installing the Debian package 'chromium'…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "chromium"],
  ]) {
    const run = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(" ")} failed.`);
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (!installed) {
    console.error("The chromium package installed, but no chromium executable is on PATH.");
    process.exit(1);
  }
  return installed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(ensureChromium());
}
