import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * Browser test files run side by side, each with its own servers, double and Chromium. Each
 * file's Chromium and build use several cores, so a third of the machine's cores leaves room for
 * them and for whatever else the machine runs; KIVO_E2E_WORKERS sets the count outright.
 */
const workers =
  Number(process.env.KIVO_E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 3));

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
