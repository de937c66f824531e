import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The app routes test page: the app over its real composition root, with the root navigator
// open to the browser test, against the backend double.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: { target: "es2022", emptyOutDir: true },
});
