// The Vite plugin that builds the app's service worker beside the app.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { HEADERS_FILE } from "./app_serving.mjs";

const SERVICE_WORKER_ENTRY = fileURLToPath(new URL("../src/sw/service_worker.ts", import.meta.url));
const SERVICE_WORKER_FILE = "sw.js";

/** @param {string} directory */
async function filesUnder(directory) {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Builds the service worker after the app: its precache is every file of the build but source
 * maps and the worker itself, and its cache version is a digest of those files, so any change
 * to the app makes a new worker that the browser installs beside the running one. The worker
 * is built with the app's build settings (the backend's address for its own fetch).
 */
/** @returns {import("vite").Plugin} */
export function serviceWorker() {
  let outDir = "dist";
  /** The build settings laid over the app's build, which the worker reads too. */
  let settings = {};
  return {
    name: "kivo-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      settings = Object.fromEntries(
        Object.entries(config.define ?? {}).filter(([key]) => key.startsWith("import.meta.env.")),
      );
    },
    async closeBundle() {
      const digest = createHash("sha256");
      const paths = [];
      for (const file of await filesUnder(outDir)) {
        const path = `/${relative(outDir, file).split(sep).join("/")}`;
        if (
          path.endsWith(".map") ||
          path === `/${SERVICE_WORKER_FILE}` ||
          path === `/${HEADERS_FILE}`
        ) {
          continue;
        }
        paths.push(path);
        digest
          .update(path)
          .update("\0")
          .update(await readFile(file));
      }
      await build({
        configFile: false,
        logLevel: "warn",
        define: {
          ...settings,
          __KIVO_PRECACHE__: JSON.stringify(paths),
          __KIVO_CACHE_VERSION__: JSON.stringify(digest.digest("hex").slice(0, 16)),
        },
        build: {
          outDir,
          emptyOutDir: false,
          target: "es2022",
          copyPublicDir: false,
          // A library build keeps its whitespace by default; the worker is fetched at each start.
          rolldownOptions: { output: { minify: true } },
          lib: {
            entry: SERVICE_WORKER_ENTRY,
            formats: ["es"],
            fileName: () => SERVICE_WORKER_FILE,
          },
        },
      });
    },
  };
}
