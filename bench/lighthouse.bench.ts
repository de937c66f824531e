// Lighthouse (mobile: its phone screen, its simulated slow network and 4× CPU) over the served
// app against the backend double, in the machine's Chromium: the first page a new user meets,
// then Kept for a signed-in user — the tap from Today to Kept as a timespan (performance) and
// the Kept tab as it then stands as a snapshot (accessibility, best practices). Printed: the
// performance, accessibility and best-practices scores, and the audits that fell short.
// The first page is run three times (KIVO_BENCH_RUNS) and its performance score, first
// contentful paint and largest contentful paint printed as minimum / median / maximum.
// Installability is checked apart, as Lighthouse no longer does it: the browser's own
// installability errors for the served app (there must be none) and whether the service worker
// controls the page.
//
//   node bench/run_bench.mjs bench/lighthouse.bench.ts
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Flags, type Result, startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { callDouble } from "../dev/backend_double/double_client";
import type { BackendDouble } from "../dev/backend_double/server";
import { ADA_SUBJECT, agreeToEveryConsent } from "../e2e/support/consents";
import { serveApp } from "../e2e/support/served_app";
import { benchChromiumPath } from "./support/chromium_bench.mjs";

const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const KEPT_NOTES = 200;
const FIRST_PAGE_RUNS = Number(process.env.KIVO_BENCH_RUNS ?? 3);

/** Minimum, median and maximum of `values`, as `format` writes each. */
function spread(values: readonly number[], format: (value: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
  return [sorted[0] ?? Number.NaN, median, sorted.at(-1) ?? Number.NaN].map(format).join(" / ");
}

/** Keeps `count` short notes for Ada, as another device of hers would. */
async function keepNotes(double: BackendDouble, count: number): Promise<void> {
  for (let start = 0; start < count; start += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, count - start) }, async (_, i) => {
        const answer = await callDouble(double, "POST", "/api/v2/memories", {
          headers: {
            authorization: `Bearer ${double.issueToken(ADA_SUBJECT)}`,
            "content-type": "application/json",
            "idempotency-key": crypto.randomUUID(),
          },
          body: JSON.stringify({
            memoryType: "note",
            // Words under five letters: the double links notes that share a longer one.
            body: `Note ${start + i}: call Ana on the way home and pay the rent.`,
            schemaVersion: 1,
          }),
        });
        if (answer.status !== 201) throw new Error(`Keeping a note: ${answer.status}`);
      }),
    );
  }
}

/** Ada signs in through the double's tenant and passes the launch gate's offers. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: "load" });
  await page.locator("::-p-aria([name='Begin'][role='button'])").click();
  await page.locator("::-p-aria([name='Sign In Button'][role='button'])").click();
  await page.waitForFunction(() => location.pathname === "/authorize");
  await page.locator("::-p-aria([name='Sign in as Ada Lovelace'][role='button'])").click();
  await page.waitForFunction((origin) => location.href.startsWith(origin), {}, url);
  await homeShell(page);
}

/** Waits for the home shell, saying "Not now" to any offer the launch gate makes first. */
async function homeShell(page: Page): Promise<void> {
  for (;;) {
    const found = await page.waitForFunction(
      () =>
        document.querySelector('button[aria-label="You"]') !== null
          ? "shell"
          : [...document.querySelectorAll("button")].some((b) => b.textContent === "Not now")
            ? "offer"
            : false,
      { timeout: 60_000 },
    );
    if ((await found.jsonValue()) === "shell") return;
    await page.evaluate(() => {
      for (const button of document.querySelectorAll("button")) {
        if (button.textContent === "Not now") button.click();
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

interface Scores {
  readonly label: string;
  readonly scores: Partial<Record<(typeof CATEGORIES)[number], number | null>>;
  readonly shortfalls: string[];
}

/** The categories' scores of a result, and the audits in them that did not pass. */
function scoresOf(label: string, result: Result): Scores {
  const scores: Scores["scores"] = {};
  const shortfalls: string[] = [];
  for (const id of CATEGORIES) {
    const category = result.categories[id];
    if (category === undefined) continue;
    scores[id] = category.score;
    for (const ref of category.auditRefs) {
      const audit = result.audits[ref.id];
      if (ref.weight === 0 || audit === undefined || audit.score === null || audit.score >= 0.9)
        continue;
      const shown = audit.displayValue ? ` (${audit.displayValue})` : "";
      shortfalls.push(`${id}: ${audit.title}${shown}`);
    }
  }
  return { label, scores, shortfalls };
}

const app = await serveApp();
const chrome = await chromeLauncher.launch({
  chromePath: benchChromiumPath(),
  chromeFlags: [
    "--headless=new",
    // Run as root, the browser's sandbox cannot start.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
  ],
});
try {
  await agreeToEveryConsent(app.double);
  await keepNotes(app.double, KEPT_NOTES);
  const flags: Flags = { port: chrome.port, logLevel: "error" };
  const only = (ids: readonly string[]): Flags => ({ onlyCategories: [...ids] });
  const rows: Scores[] = [];

  // The first page is judged several times (each run a fresh profile): its figures vary most.
  const firstPages: Result[] = [];
  for (let run = 0; run < FIRST_PAGE_RUNS; run++) {
    const firstPage = await lighthouse(app.url, { ...flags, ...only(CATEGORIES) });
    if (firstPage === undefined) throw new Error("Lighthouse gave no result for the first page.");
    firstPages.push(firstPage.lhr);
    rows.push(scoresOf(`first page (new user), run ${run + 1}`, firstPage.lhr));
  }

  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true });
  await signIn(page, app.url);

  // The worker takes the page over on its next load; the browser then judges installability.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload({ waitUntil: "load" });
  await homeShell(page);
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  const cdp = await page.createCDPSession();
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
  };
  await cdp.detach();

  const flow = await startFlow(page, {
    flags: { ...flags, disableStorageReset: true },
    name: "Kept, signed in",
  });
  // A timespan has no accessibility audits; the snapshot after it has them.
  await flow.startTimespan({
    name: "Today → Kept",
    ...only(["performance", "best-practices"]),
  });
  await page.locator("::-p-aria([name='Kept'][role='button'])").click();
  await page.waitForSelector('[data-tab="Kept"] ul[aria-label="Kept"] li', { visible: true });
  await new Promise((resolve) => setTimeout(resolve, 2000));
  await flow.endTimespan();
  // A snapshot has no performance score of its own; the timespan gave it.
  await flow.snapshot({ name: "Kept", ...only(["accessibility", "best-practices"]) });
  const [timespan, snapshot] = (await flow.createFlowResult()).steps;
  if (timespan === undefined || snapshot === undefined) throw new Error("The flow lost a step.");
  rows.push(scoresOf("Kept, tap from Today (timespan)", timespan.lhr));
  rows.push(scoresOf(`Kept, ${KEPT_NOTES} notes (snapshot)`, snapshot.lhr));
  await browser.disconnect();

  const score = (value: number | null | undefined) =>
    (value === undefined
      ? "—"
      : value === null
        ? "n/a"
        : Math.round(value * 100).toString()
    ).padStart(15);
  console.log(
    `Lighthouse ${firstPages[0]?.lighthouseVersion}, mobile (${benchChromiumPath()}), first page ${FIRST_PAGE_RUNS} runs`,
  );
  console.log(`${"page".padEnd(36)}${CATEGORIES.map((c) => c.padStart(15)).join("")}`);
  for (const row of rows) {
    console.log(`${row.label.padEnd(36)}${CATEGORIES.map((c) => score(row.scores[c])).join("")}`);
  }
  const audit = (id: string) => firstPages.map((lhr) => lhr.audits[id]?.numericValue ?? Number.NaN);
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  console.log(
    `first page, min / median / max: performance ${spread(
      firstPages.map((lhr) => lhr.categories.performance?.score ?? Number.NaN),
      (value) => Math.round(value * 100).toString(),
    )}; first contentful paint ${spread(audit("first-contentful-paint"), seconds)}; largest contentful paint ${spread(audit("largest-contentful-paint"), seconds)}`,
  );
  for (const row of rows) {
    for (const shortfall of row.shortfalls) console.log(`  ${row.label}: ${shortfall}`);
  }
  console.log(
    `installability: ${
      installabilityErrors.length === 0
        ? "no errors"
        : installabilityErrors
            .map(
              (e) => `${e.errorId}${e.errorArguments.map((a) => ` ${a.name}=${a.value}`).join("")}`,
            )
            .join("; ")
    }; service worker ${controlled ? "controls the page" : "does NOT control the page"}`,
  );
  if (installabilityErrors.length > 0 || !controlled) process.exitCode = 1;
} finally {
  chrome.kill();
  await app.close();
}
