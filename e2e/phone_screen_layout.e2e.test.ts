import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { SAMPLE_SIGN_IN_LABEL, SAMPLE_SUBJECT } from "../dev/backend_double/sample_account";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import type { PageWindow } from "./app_routes_page/page_api";
import { browserAppForFile } from "./support/harness";
import { liveRoutesByName } from "./support/live_routes";

// Every live route of the table on a phone's screen (412 × 915, touch), signed in to the sample
// account with a few records more that hold one word of 200 letters: nothing on any page may
// reach past the screen's right edge, so no page can be pushed sideways. Then the cards with a
// control at their end: their lines stand one under the other, from the left.
const root = fileURLToPath(new URL("./app_routes_page/", import.meta.url));
const configFile = fileURLToPath(new URL("./app_routes_page/vite.config.ts", import.meta.url));
const WIDTH = 412;
const LONG_WORD = "Pneumonoultramicroscopic".repeat(9).slice(0, 200);

const app = browserAppForFile({
  serve: "same origin",
  page: { root, configFile },
  oneContext: true,
  context: {
    viewport: { width: WIDTH, height: 915 },
    isMobile: true,
    hasTouch: true,
    reducedMotion: "reduce",
  },
  account: { button: SAMPLE_SIGN_IN_LABEL, subject: SAMPLE_SUBJECT },
});
let page: Page;

/** The ids of what the account holds, for the routes that name one. */
interface Held {
  memoryId: string;
  sourceId: string;
  conversationId: string;
  personId: string;
  commitmentId: string;
}
let held: Held;

async function asNoa(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await callDouble(app.double, method, path, {
    headers: {
      authorization: `Bearer ${app.double.issueToken(SAMPLE_SUBJECT)}`,
      "content-type": "application/json",
      "idempotency-key": crypto.randomUUID(),
      ...(path.startsWith("/__control/") ? CONTROL_HEADERS : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return (answer.json as { data?: unknown } | undefined)?.data;
}

/** Adds the long word to the account: a note, a capture with a promise, a link and a talk. */
async function arrangeLongWords(): Promise<Held> {
  const note = (await asNoa("POST", "/api/v2/memories", {
    memoryType: "note",
    body: `Remember ${LONG_WORD} for Mia`,
    schemaVersion: 1,
  })) as { memoryId: string };
  const operationId = crypto.randomUUID();
  const captured = await callDouble(app.double, "POST", "/api/v2/captures", {
    headers: {
      authorization: `Bearer ${app.double.issueToken(SAMPLE_SUBJECT)}`,
      "content-type": "application/json",
      "idempotency-key": operationId,
    },
    body: JSON.stringify({
      operationId,
      clientSourceId: crypto.randomUUID(),
      schemaVersion: 1,
      sourceType: "text",
      origin: "in_app",
      clientCapturedAt: new Date().toISOString(),
      source: { originalText: `I'll call Sam tomorrow about ${LONG_WORD}` },
    }),
  });
  const sourceId = (captured.json as { data: { sourceId: string } }).data.sourceId;
  await asNoa("POST", "/__control/memory-sources", { memoryId: note.memoryId, sourceId });
  const findings = (await asNoa("GET", `/api/v2/sources/${sourceId}/findings`)) as {
    commitments: { commitmentId: string }[];
  };
  await asNoa("POST", "/api/v2/capture-urls", {
    clientSourceId: crypto.randomUUID(),
    url: `https://example.org/${LONG_WORD}`,
    clientCapturedAt: new Date().toISOString(),
  });
  const conversation = (await asNoa("POST", "/api/v2/conversations", {
    intent: "explain",
    title: LONG_WORD,
  })) as { id: string };
  await asNoa("POST", `/api/v2/conversations/${conversation.id}/messages`, {
    message: `What is ${LONG_WORD}?`,
  });
  await asNoa("POST", "/api/v2/conversations", { intent: "explain", title: "The garden" });
  for (const category of ["commitment_due", "commitment_due", "digest"]) {
    await asNoa("POST", "/__control/notifications", { category, reasons: ["due_soon"] });
  }
  const people = (await asNoa("GET", "/api/v2/people")) as { people: { personId: string }[] };
  return {
    memoryId: note.memoryId,
    sourceId,
    conversationId: conversation.id,
    personId: people.people[0]?.personId ?? "",
    commitmentId: findings.commitments[0]?.commitmentId ?? "",
  };
}

beforeAll(async () => {
  page = await app.signedIn();
  held = await arrangeLongWords();
});

/** Waits until the page's loads have answered and its entrances have ended. */
async function settled(): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null, null, {
    timeout: 10_000,
  });
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const running = document
        .getAnimations()
        .filter((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

/**
 * What reaches past the screen's sides on the page on top: the document itself when it is wider
 * than the screen, every scroller that can be pushed sideways, and every element shown that
 * reaches past the right edge, each as its tag and the start of its text.
 */
async function pastTheEdge(): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? "").trim().slice(0, 40)}"`;
    const scrolling = document.scrollingElement;
    if (scrolling !== null && scrolling.scrollWidth > width) {
      found.push(`the document, ${scrolling.scrollWidth} px wide`);
    }
    // A row of chips or pages laid out side by side is meant to scroll sideways, inside the
    // screen: neither it nor what it holds counts.
    const isRowScroller = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        (style.overflowX === "auto" || style.overflowX === "scroll") &&
        style.display === "flex" &&
        style.flexDirection === "row" &&
        style.flexWrap === "nowrap"
      );
    };
    // What an element inside a clipping box narrower than the screen draws past the edge is
    // cut off there (a switch's wide input, a line ended by an ellipsis); the box itself is
    // measured. A page's own frame, as wide as the screen, would cut a card off: no excuse.
    const clips = (element: Element) => {
      const overflow = getComputedStyle(element).overflowX;
      return (
        (overflow === "hidden" || overflow === "clip") &&
        element.getBoundingClientRect().width < width - 1
      );
    };
    const inRowScrollerOrClipped = (element: Element) => {
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        if (isRowScroller(at) || clips(at)) return true;
      }
      return false;
    };
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (element.closest("[inert], [aria-hidden='true']") !== null) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (isRowScroller(element) || inRowScrollerOrClipped(element)) continue;
      const sideways = style.overflowX === "auto" || style.overflowX === "scroll";
      if (sideways && element.scrollWidth > element.clientWidth + 1) {
        found.push(
          `${name(element)} scrolls sideways by ${element.scrollWidth - element.clientWidth} px`,
        );
      }
      if (rect.right > width + 1 && rect.left < width) {
        found.push(`${name(element)} reaches ${Math.round(rect.right)} px`);
      }
    }
    return found.slice(0, 12);
  });
}

const pageApi = {
  push: (name: string, args?: unknown) =>
    page.evaluate(
      ([n, a]) => (window as unknown as PageWindow).appRoutesPage.push(n as string, a),
      [name, args],
    ),
  pushParked: (name: string) =>
    page.evaluate((n) => (window as unknown as PageWindow).appRoutesPage.pushParked(n), name),
  popToFirst: () =>
    page.evaluate(() => (window as unknown as PageWindow).appRoutesPage.popToFirst()),
};

describe("the home shell's tabs", () => {
  test.each(["Today", "Kept", "Ask", "You"])("%s", async (tab) => {
    await pageApi.popToFirst();
    await page.getByRole("button", { name: tab, exact: true }).click();
    await settled();
    expect(await pastTheEdge()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe("every live route", () => {
  const routes = liveRoutesByName(() => held);

  test.each(routes)("%s", async (_, request) => {
    const { name, args } = request();
    await pageApi.popToFirst();
    await pageApi.push(name, args);
    await settled();
    expect(await pastTheEdge()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

/**
 * How the cards matching `selector` on the page on top lay out their first two lines of text:
 * each card as its first line's words, then "under" when the second line stands below the
 * first, "beside" when they share a line, and "from the left" when the first line's words begin
 * at the start of their column, else how far in they begin.
 */
async function cardLines(selector: string): Promise<string[]> {
  return page.evaluate((cards) => {
    const textRect = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect();
    };
    return [...document.querySelectorAll(cards)]
      .filter((card) => card.closest("[inert], [aria-hidden='true']") === null)
      .map((card) => {
        const [first, second] = [...card.querySelectorAll("p")];
        if (first === undefined) return "no lines";
        // Measured from the column the line stands in: a leading glyph may come before it.
        const column = (first.parentElement ?? card).getBoundingClientRect();
        const inset = Math.round(textRect(first).left - column.left);
        const start = inset <= 24 ? "from the left" : `${inset} px in`;
        const title = (first.textContent ?? "").slice(0, 24);
        if (second === undefined) return `${title}: ${start}`;
        // A title cut off after two lines still lays out its hidden words: its box ends it.
        const below = textRect(second).top >= first.getBoundingClientRect().bottom - 1;
        return `${title}: ${below ? "under" : "beside"}, ${start}`;
      });
  }, selector);
}

describe("cards with a control at their end", () => {
  test("a talk's title stands at the left with its time under it", async () => {
    await pageApi.popToFirst();
    await pageApi.push("/conversations");
    await page.getByText("The garden", { exact: true }).waitFor();
    await settled();
    // The pressable part of each tile, beside its menu button.
    const tiles = await cardLines(".MuiButtonBase-root:has(> p)");
    expect(tiles).toContain("The garden: under, from the left");
    expect(tiles.filter((line) => !line.endsWith(": under, from the left"))).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test.each(["/notifications/digest", "/notifications/batched"])(
    "%s: each topic's name stands at the left with its line under it",
    async (name) => {
      await pageApi.popToFirst();
      await pageApi.pushParked(name);
      await page.locator("[data-topic]").first().waitFor();
      await settled();
      const topics = await cardLines("[data-topic]");
      expect(topics.length).toBeGreaterThan(0);
      expect(topics.filter((line) => !line.endsWith(": under, from the left"))).toEqual([]);
      expect(app.errors).toEqual([]);
    },
  );
});
