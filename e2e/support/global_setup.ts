import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { BUILD_CACHE_VARIABLE, type ServedPage, servePage } from "./page_server.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let app: ServedPage | undefined;
let cache: string | undefined;

/**
 * Opens the run's build cache, so each distinct page is built once for every test file (the
 * workers inherit its name), then builds the app and serves it on a free loopback port.
 */
export async function setup(project: TestProject): Promise<void> {
  cache = await mkdtemp(join(tmpdir(), "kivo-builds-"));
  process.env[BUILD_CACHE_VARIABLE] = cache;
  app = await servePage({});
  project.provide("appUrl", app.url);
}

export async function teardown(): Promise<void> {
  await app?.close();
  if (cache !== undefined) await rm(cache, { recursive: true, force: true });
}
