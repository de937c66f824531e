/*
 * Checks the digest and grouped notification screens in a browser against the backend double. Each
 * test first logs notifications through a control endpoint, then opens a page and has it mount one
 * screen for the same user. Logging comes first so that the screen's first load already finds the
 * items.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import type { CentreScreen, PageWindow } from "./notification_centre_page/page_api";
import { browserAppForFile } from "./support/harness";

const root = fileURLToPath(new URL("./notification_centre_page/", import.meta.url));
const user = "user-e2e";
const app = browserAppForFile({ serve: "test page", page: { root } });

/**
 * Expecting 201 makes a failed arrangement stop here instead of showing up later as a missing item
 * on the screen.
 */
async function notify(category: string, reasons: string[] = []): Promise<void> {
  const answer = await callDouble(app.double, "POST", "/__control/notifications", {
    headers: {
      ...CONTROL_HEADERS,
      authorization: `Bearer ${app.double.issueToken(user)}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ category, reasons }),
  });
  expect(answer.status).toBe(201);
}

async function open(screen: CentreScreen): Promise<Page> {
  const page = await app.newPage();
  await page.goto(app.url);
  // The callback runs inside the browser and cannot see this module's variables, so the address,
  // token and screen travel as its argument. Evaluate also waits for the promise that start
  // returns.
  await page.evaluate(
    ([url, token, which]) => (window as unknown as PageWindow).centrePage.start(url, token, which),
    [app.double.url, app.double.issueToken(user), screen] as const,
  );
  return page;
}

// Two open_loop items and one goal make 3; muting goal leaves the 2 open_loop items.
test("the digest groups the day by topic, and a topic can be muted", async () => {
  await notify("open_loop", ["low_urgency"]);
  await notify("open_loop");
  await notify("goal");
  const page = await open("digest");
  await page.getByText("3 items from the last 24 hours, grouped by topic.").waitFor();
  const goal = page.locator("[data-topic]").filter({ hasText: "Goal" });
  // Text content joins the elements without spaces: the topic, its latest item, then the count of
  // 1.
  expect(await goal.textContent()).toBe("GoalMost recent: Goal1");

  await goal.getByRole("button", { name: "How the digest treats this" }).click();
  await page.getByRole("menuitem", { name: "Mute" }).click();
  await page.getByText("MUTED").waitFor();
  await page.getByText("2 items from the last 24 hours, grouped by topic.").waitFor();
  // The whole list is compared, so a second PUT to any path would fail the test.
  const puts = app.double.requests.filter((request) => request.method === "PUT");
  expect(puts.map((request) => JSON.parse(request.bodyText))).toEqual([
    { category: "goal", muted: true, priority: 0 },
  ]);
});

// Two goals collapse into one row with the count 2, while the lone insight keeps its own row and
// shows its reason. The goal row is expected first although the insight was logged first.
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
