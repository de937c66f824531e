// The review queue and the memory page in Chromium with the CPU slowed down four times: frame
// times while 300 readings scroll, beside a plain list of the same texts scrolled the same way;
// and a memory page's tap-to-body time (from the push of its route to the frame after its body
// is drawn) beside the bare request for the same memory, against the backend double.
//
//   npm run bench -- review_readings
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { callDouble } from "../dev/backend_double/double_client";
import { startLocalBackend } from "../dev/backend_double/local_backend";
import { servePage } from "../e2e/support/page_server.mjs";
import { findChromium } from "../scripts/find_chromium.mjs";

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

const seconds = option("seconds", 5);
const slowdown = option("slowdown", 4);
const step = option("step", 40);
const rounds = option("rounds", 15);
const executablePath = findChromium() ?? "/usr/bin/chromium";

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
}

interface Summary {
  readonly count: number;
  readonly median: number;
  readonly p95: number;
  readonly longest: number;
}

function summary(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    count: values.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    longest: sorted.at(-1) ?? 0,
  };
}

const served = await servePage({
  configFile: false,
  root: fileURLToPath(new URL("./review_readings/", import.meta.url)),
  base: "./",
  plugins: [react()],
});
const double = await startLocalBackend({ allowedOrigins: [served.origin] });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ["--no-first-run", "--disable-background-networking", "--ignore-certificate-errors"],
});

async function open(query: Record<string, string>) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await page.goto(`${served.url}?${new URLSearchParams(query)}`);
  await page
    .waitForFunction(() => window.kivoReadings !== undefined, null, { timeout: 20_000 })
    .catch(() => {
      throw new Error(`the page did not start: ${errors.join("; ")}`);
    });
  await page.evaluate(() => window.kivoReadings.ready);
  return { context, page, errors };
}

try {
  const scrolls: [string, Summary][] = [];
  for (const view of ["queue", "plain"]) {
    const { context, page, errors } = await open({ view });
    await page.waitForTimeout(800);
    scrolls.push([
      view === "queue" ? "scroll frames, review queue" : "scroll frames, plain rows",
      summary(
        await page.evaluate(({ ms, px }) => window.kivoReadings.scroll(ms, px), {
          ms: seconds * 1000,
          px: step,
        }),
      ),
    ]);
    if (errors.length > 0) throw new Error(`${view}: ${errors.join("; ")}`);
    await context.close();
  }

  const token = double.issueToken("user-a");
  const body = "Water the plants on the balcony every Sunday morning";
  const kept = await callDouble(double, "POST", "/api/v2/memories", {
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      "idempotency-key": randomUUID(),
    },
    body: JSON.stringify({ memoryType: "note", title: "Plants", body, schemaVersion: 1 }),
  });
  const memory = (kept.json as { data: { memoryId: string } }).data.memoryId;
  const { context, page, errors } = await open({
    view: "memory",
    api: double.url,
    token,
    memory,
    body,
  });
  await page.waitForTimeout(500);
  const tapToBody = await page.evaluate((n) => window.kivoReadings.openMemory(n), rounds);
  const bare = await page.evaluate((n) => window.kivoReadings.bareRequest(n), rounds);
  if (errors.length > 0) throw new Error(`memory: ${errors.join("; ")}`);
  await context.close();

  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
  console.log(
    `300 readings scrolled ${step} px a frame for ${seconds} s, CPU slowed down ${slowdown}× (${executablePath})`,
  );
  console.log(
    `${"measure".padEnd(32)}${"n".padStart(5)}${"median".padStart(10)}${"p95".padStart(10)}${"longest".padStart(10)}`,
  );
  const rows: [string, Summary][] = [
    ...scrolls,
    ["memory page, tap to body", summary(tapToBody)],
    ["bare GET of the memory", summary(bare)],
  ];
  for (const [name, s] of rows) {
    console.log(
      `${name.padEnd(32)}${String(s.count).padStart(5)}${ms(s.median)}${ms(s.p95)}${ms(s.longest)}`,
    );
  }
} finally {
  await browser.close();
  await double.close();
  await served.close();
}
