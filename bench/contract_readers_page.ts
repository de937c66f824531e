// The browser side of the contract readers benchmark: bundled into one script for a Chromium page.
import { runReadersBench } from "./contract_readers_cases";

export function run(): ReturnType<typeof runReadersBench> {
  return runReadersBench();
}
