import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appHeaders } from "./scripts/app_serving.mjs";
import { serviceWorker } from "./scripts/service_worker_plugin.mjs";

export default defineConfig({
  plugins: [react(), appHeaders(), serviceWorker()],
  build: {
    target: "es2022",
    sourcemap: true,
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
