import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
} from "playwright-core";
import { findChromium } from "../../scripts/find_chromium.mjs";

function executable(): string {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "No Chromium found: run the browser tests through `npm test`, which installs it.",
    );
  }
  return executablePath;
}

const ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Launches the machine's Chromium: KIVO_CHROMIUM when set, else the first one on PATH. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: executable(),
    headless: true,
    args: [...ARGS, ...extraArgs],
  });
}

/**
 * Launches the same Chromium over the profile in `folder`, which keeps what its pages stored
 * (storage, databases, keys, service workers) for the next launch over it; answers its one
 * context, with `options` as a new context would have them.
 */
export async function launchChromiumProfile(
  folder: string,
  extraArgs: readonly string[] = [],
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(folder, {
    ...options,
    executablePath: executable(),
    headless: true,
    args: [...ARGS, ...extraArgs],
  });
}
