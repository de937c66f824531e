import { availableParallelism } from "node:os";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/** Two thirds of the machine's cores, leaving the rest to whatever else it runs. */
const workers =
  Number(process.env.KIVO_UNIT_WORKERS) ||
  Math.max(2, Math.floor((availableParallelism() * 2) / 3));

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
    maxWorkers: workers,
    reporters: ["default"],
  },
});
