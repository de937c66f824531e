import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The Ask and Talk test page: the Ask tab, the Talk list, a thread, its attachments and context over
// their real route builders, against the backend double, apart from the app's shell.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: { target: "es2022", emptyOutDir: true },
  // The device's database runs in a module worker, as in the app.
  worker: { format: "es" },
});
