import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The memory and review test page: Today's readings, the memory page, both review pages, the
// duplicates page and the scratch space over their real route builders, against the backend
// double, apart from the app's shell.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: { target: "es2022", emptyOutDir: true },
  // The device's database runs in a module worker, as in the app.
  worker: { format: "es" },
});
