import { type Browser, chromium } from "playwright-core";

/** Launches the machine's Chromium (found by the test command and passed in KIVO_CHROMIUM). */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.KIVO_CHROMIUM;
  if (!executablePath) {
    throw new Error("KIVO_CHROMIUM is not set: run the browser tests through `npm test`.");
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
