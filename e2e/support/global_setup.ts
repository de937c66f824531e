import type { PreviewServer } from "vite";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let server: PreviewServer | undefined;

/** Builds the app once and serves the build on a free loopback port for every browser test. */
export async function setup(project: TestProject): Promise<void> {
  await build({ logLevel: "warn", build: { outDir: "dist" } });
  server = await preview({
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server reported no address.");
  project.provide("appUrl", url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
