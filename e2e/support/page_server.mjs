// Builds a page with Vite into a temporary folder, as the production build users get, and serves
// it on a free loopback port. Shared by the browser tests, the gallery and the benchmarks.
import { createHash } from "node:crypto";
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, extname, join, relative } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { build, preview } from "vite";

/**
 * The folder, named by the browser-test run, where each distinct page build is made once and
 * copied from then on. Unset (a benchmark, the gallery), every build is made afresh.
 */
export const BUILD_CACHE_VARIABLE = "KIVO_BUILD_CACHE";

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

// A build names loopback addresses by port (its own, the double's); a cached build is made with
// these stand-ins in their place, which are no port a test server is given, and each copy gets
// the real ports back.
const STAND_IN_PORTS = Array.from({ length: 9 }, (_, index) => String(1001 + index));
const LOOPBACK_PORT = /\b(localhost|127\.0\.0\.1):(\d{1,5})(?!\d)/g;
const TEXT_FILES = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".json",
  ".webmanifest",
  ".map",
  ".svg",
  ".txt",
]);

/** The real ports named in the build settings, the page's own first. */
function portsOf(config, ownPort) {
  const ports = [String(ownPort)];
  for (const value of Object.values(config.define ?? {})) {
    for (const match of String(value).matchAll(LOOPBACK_PORT)) {
      if (!ports.includes(match[2])) ports.push(match[2]);
    }
  }
  if (ports.length > STAND_IN_PORTS.length)
    throw new Error("Too many ports in the build settings.");
  return ports;
}

function withPorts(text, from, to) {
  return text.replace(LOOPBACK_PORT, (whole, host, port) => {
    const index = from.indexOf(port);
    return index < 0 ? whole : `${host}:${to[index]}`;
  });
}

/** What tells two builds apart: the config, plugins by name, without where it goes. */
function buildKey(config) {
  const { preview: _preview, server: _server, ...rest } = config;
  const text = JSON.stringify(
    { ...rest, build: { ...rest.build, outDir: undefined } },
    (_key, value) =>
      typeof value === "function"
        ? `function ${value.name}`
        : value !== null &&
            typeof value === "object" &&
            typeof value.name === "string" &&
            "apply" in value
          ? `plugin ${value.name}`
          : value,
  );
  return createHash("sha256").update(text).digest("hex").slice(0, 20);
}

async function filesUnder(directory) {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function exists(path) {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * Makes the build of `config` once per run under `cache` (one process builds, the others wait
 * for its mark) and answers its folder.
 */
async function cachedBuild(cache, config) {
  const key = buildKey(config);
  const folder = join(cache, key);
  const done = `${folder}.done`;
  const lock = `${folder}.lock`;
  for (;;) {
    if (await exists(done)) return folder;
    try {
      await mkdir(lock);
    } catch {
      await delay(100);
      continue;
    }
    try {
      if (await exists(done)) return folder;
      await productionBuild({
        ...config,
        build: { ...config.build, outDir: folder, emptyOutDir: true },
      });
      await writeFile(done, "");
      return folder;
    } finally {
      await rm(lock, { recursive: true, force: true });
    }
  }
}

/** Fills `outDir` with the build of `config`, from the run's cache when there is one. */
async function buildInto(outDir, config, ownPort) {
  const cache = process.env[BUILD_CACHE_VARIABLE];
  if (!cache) {
    await productionBuild(config);
    return;
  }
  const ports = portsOf(config, ownPort);
  const standIns = STAND_IN_PORTS.slice(0, ports.length);
  const define = Object.fromEntries(
    Object.entries(config.define ?? {}).map(([name, value]) => [
      name,
      typeof value === "string" ? withPorts(value, ports, standIns) : value,
    ]),
  );
  const folder = await cachedBuild(cache, { ...config, define });
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  for (const file of await filesUnder(folder)) {
    const target = join(outDir, relative(folder, file));
    await mkdir(dirname(target), { recursive: true });
    if (TEXT_FILES.has(extname(file))) {
      await writeFile(target, withPorts(await readFile(file, "utf8"), standIns, ports));
    } else {
      await copyFile(file, target);
    }
  }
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
    build: (extra = {}) =>
      buildInto(outDir, { ...buildConfig, ...extra, build: buildConfig.build }, new URL(url).port),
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
