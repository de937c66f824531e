import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appHeaders } from "./scripts/app_serving.mjs";
import { serviceWorker } from "./scripts/service_worker_plugin.mjs";

export default defineConfig({
  plugins: [react(), appHeaders(), serviceWorker()],
  build: {
    target: "es2022",
    // Source maps only when a developer asks for them (KIVO_SOURCE_MAPS=true): a served build
    // would otherwise hand out its whole source.
    sourcemap: process.env.KIVO_SOURCE_MAPS === "true",
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
