import type { TestProject } from "vitest/node";
import { type ServedPage, servePage } from "./page_server.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let app: ServedPage | undefined;

/** Builds the app once and serves the build on a free loopback port for every browser test. */
export async function setup(project: TestProject): Promise<void> {
  app = await servePage({});
  project.provide("appUrl", app.url);
}

export async function teardown(): Promise<void> {
  await app?.close();
}
