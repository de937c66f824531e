import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The design gallery: a page of its own that shows every design-system component, built and
// served apart from the app by the browser tests and the screenshot script.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: { target: "es2022", emptyOutDir: true },
});
