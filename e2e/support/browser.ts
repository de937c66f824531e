import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../../scripts/find_chromium.mjs";

/** Launches the machine's Chromium: KIVO_CHROMIUM when set, else the first one on PATH. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "No Chromium found: run the browser tests through `npm test`, which installs it.",
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}
