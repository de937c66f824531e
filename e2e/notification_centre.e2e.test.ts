import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { startLocalBackend } from "../dev/backend_double/local_backend";
import { type BackendDouble, CONTROL_HEADERS } from "../dev/backend_double/server";
import type { CentreScreen, PageWindow } from "./notification_centre_page/page_api";
import { launchChromium } from "./support/browser";
import { type ServedPage, servePage } from "./support/page_server.mjs";

const root = fileURLToPath(new URL("./notification_centre_page/", import.meta.url));
const user = "user-e2e";
let served: ServedPage;
let double: BackendDouble;
let browser: Browser;
let context: BrowserContext;
const errors: string[] = [];

beforeAll(async () => {
  served = await servePage({ configFile: false, root });
  double = await startLocalBackend({ allowedOrigins: [served.origin] });
  browser = await launchChromium(["--ignore-certificate-errors"]);
});

afterAll(async () => {
  await browser?.close();
  await double?.close();
  await served?.close();
});

beforeEach(async () => {
  double.reset();
  context = await browser.newContext();
  errors.length = 0;
});

afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

async function notify(category: string, reasons: string[] = []): Promise<void> {
  const answer = await callDouble(double, "POST", "/__control/notifications", {
    headers: {
      ...CONTROL_HEADERS,
      authorization: `Bearer ${double.issueToken(user)}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ category, reasons }),
  });
  expect(answer.status).toBe(201);
}

async function open(screen: CentreScreen): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(served.url);
  await page.evaluate(
    ([url, token, which]) => (window as unknown as PageWindow).centrePage.start(url, token, which),
    [double.url, double.issueToken(user), screen] as const,
  );
  return page;
}

test("the digest groups the day by topic, and a topic can be muted", async () => {
  await notify("open_loop", ["low_urgency"]);
  await notify("open_loop");
  await notify("goal");
  const page = await open("digest");
  await page.getByText("3 items from the last 24 hours, grouped by topic.").waitFor();
  const goal = page.locator("[data-topic]").filter({ hasText: "Goal" });
  expect(await goal.textContent()).toBe("GoalMost recent: Goal1");

  await goal.getByRole("button", { name: "How the digest treats this" }).click();
  await page.getByRole("menuitem", { name: "Mute" }).click();
  await page.getByText("MUTED").waitFor();
  await page.getByText("2 items from the last 24 hours, grouped by topic.").waitFor();
  const puts = double.requests.filter((request) => request.method === "PUT");
  expect(puts.map((request) => JSON.parse(request.bodyText))).toEqual([
    { category: "goal", muted: true, priority: 0 },
  ]);
});

test("the grouped inbox shows singles and groups", async () => {
  await notify("insight", ["batched"]);
  await notify("goal");
  await notify("goal");
  const page = await open("batched");
  await page.getByText("2 grouped items on this topic").waitFor();
  expect(await page.locator("[data-topic]").allTextContents()).toEqual([
    "Goal2 grouped items on this topic2",
    "Insightbatched",
  ]);
});
