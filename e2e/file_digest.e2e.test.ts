import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { FileDigestPageApi } from "./file_digest_page/main";
import { launchChromium } from "./support/browser";
import { type ServedPage, servePage } from "./support/page_server.mjs";

const root = fileURLToPath(new URL("./file_digest_page/", import.meta.url));
let served: ServedPage;
let browser: Browser;

beforeAll(async () => {
  served = await servePage({ configFile: false, root, worker: { format: "es" } });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

test("a large file is hashed on a worker of its own, as the whole file hashes", async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(served.url);
  await page.waitForFunction(() => "fileDigestPage" in window);
  const megabytes = 24;
  const result = await page.evaluate(
    (size) =>
      (window as unknown as { fileDigestPage: FileDigestPageApi }).fileDigestPage.digest(size),
    megabytes,
  );

  const bytes = Buffer.alloc(megabytes * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = i % 251;
  expect(result.hex).toBe(createHash("sha256").update(bytes).digest("hex"));
  // A worker whose script fails to load leaves the digest to the page.
  expect([result.workers, result.onPage]).toEqual([1, 0]);
  expect(errors).toEqual([]);
});
