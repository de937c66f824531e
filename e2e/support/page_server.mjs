// Builds a page with Vite into a temporary folder, as the production build users get, and serves
// it on a free loopback port. Shared by the browser tests, the gallery and the benchmarks.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";

// Vite reads the production switch from process.env.NODE_ENV, which a test runner sets to "test";
// builds take turns so that each sees "production" and the runner gets its own value back.
let turn = Promise.resolve();

function productionBuild(config) {
  const run = turn.then(async () => {
    const previous = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ ...config, mode: "production" });
    } finally {
      if (previous === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = previous;
    }
  });
  turn = run.catch(() => undefined);
  return run;
}

/**
 * Serves a page's build folder before anything is built into it, for a page whose build needs
 * the address it is served at; `build` fills the folder, with `extra` laid over the config.
 * The config's `preview` settings (a port, headers, a proxy) are laid over the free loopback port.
 */
export async function openPageServer(config) {
  const outDir = await mkdtemp(join(tmpdir(), "kivo-page-"));
  const buildConfig = {
    logLevel: "warn",
    ...config,
    build: { target: "es2022", ...config.build, outDir, emptyOutDir: true },
  };
  let server;
  try {
    server = await preview({
      ...buildConfig,
      preview: { host: "127.0.0.1", port: 0, strictPort: false, ...config.preview },
    });
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
    throw new Error("The preview server reported no address.");
  }
  return {
    url,
    origin: new URL(url).origin,
    build: (extra = {}) => productionBuild({ ...buildConfig, ...extra, build: buildConfig.build }),
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds the page and serves it; `close` stops the server and removes the build. */
export async function servePage(config) {
  const page = await openPageServer(config);
  try {
    await page.build();
  } catch (error) {
    await page.close();
    throw error;
  }
  return page;
}
