import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appSecurityHeaders } from "./scripts/app_serving.mjs";
import { serviceWorker } from "./scripts/service_worker_plugin.mjs";

export default defineConfig({
  plugins: [react(), serviceWorker()],
  build: {
    target: "es2022",
    sourcemap: true,
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  preview: {
    headers: appSecurityHeaders({
      apiBaseUrl: process.env.VITE_KIVO_API_BASE_URL,
      auth0Domain: process.env.VITE_KIVO_AUTH0_DOMAIN,
    }),
  },
});
