import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * Browser test files run side by side, each with its own servers, double and Chromium. A file's
 * Chromium, servers and double take more than one core at their busiest, so a file for every
 * three cores (5 on 15, 3 on 8) leaves room for them and for whatever else the machine runs;
 * KIVO_E2E_WORKERS sets the count outright.
 */
const workers =
  Number(process.env.KIVO_E2E_WORKERS) || Math.max(2, Math.round(availableParallelism() / 3));

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.test.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global_setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    maxWorkers: workers,
    reporters: ["default"],
  },
});
