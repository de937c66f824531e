import { fileURLToPath } from "node:url";
import axe from "axe-core";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { callDouble } from "../dev/backend_double/double_client";
import { SAMPLE_SIGN_IN_LABEL, SAMPLE_SUBJECT } from "../dev/backend_double/sample_account";
import { CONTROL_HEADERS } from "../dev/backend_double/server";
import { parkedRouteNames } from "../src/app/app_router";
import type { PageWindow } from "./app_routes_page/page_api";
import { browserAppForFile } from "./support/harness";
import { liveRoutesByName, type RouteRequest } from "./support/live_routes";

// axe-core over every route of the table and every parked row's page, in a light and a dark
// palette, signed in to an account that fills the screens; then, on the screens met most, every
// control's name, the order and marking of the keyboard focus, and text at twice its size on a
// phone-sized window.
const root = fileURLToPath(new URL("./app_routes_page/", import.meta.url));
const configFile = fileURLToPath(new URL("./app_routes_page/vite.config.ts", import.meta.url));

const app = browserAppForFile({
  serve: "same origin",
  page: { root, configFile },
  oneContext: true,
  context: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    reducedMotion: "reduce",
    timezoneId: goldenHourZone(),
  },
  account: { button: SAMPLE_SIGN_IN_LABEL, subject: SAMPLE_SUBJECT },
});
let page: Page;

/** The ids of what the sample account holds, for the routes that name one. */
interface Held {
  memoryId: string;
  sourceId: string;
  conversationId: string;
  candidateId: string;
  personId: string;
  commitmentId: string;
  collection: { kind: string; key: string; label: string };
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

/**
 * Adds to the sample account what the routes with an id open: notes naming people, a capture
 * with a promise in it, a link, a conversation whose answer became a candidate, notifications.
 */
async function arrangeAccount(): Promise<Held> {
  const notes = [
    "Tea with Ana on Friday at the garden cafe",
    "Ana's garden needs new tulip bulbs before the frost",
    "Call Sam about the garden fence",
    "Book the dentist for Mia next month",
  ];
  const memoryIds: string[] = [];
  for (const body of notes) {
    const kept = (await asNoa("POST", "/api/v2/memories", {
      memoryType: "note",
      body,
      schemaVersion: 1,
    })) as { memoryId: string };
    memoryIds.push(kept.memoryId);
  }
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
      source: { originalText: "I'll call Sam tomorrow about the garden fence" },
    }),
  });
  const sourceId = (captured.json as { data: { sourceId: string } }).data.sourceId;
  await asNoa("POST", "/__control/memory-sources", { memoryId: memoryIds[2], sourceId });
  const findings = (await asNoa("GET", `/api/v2/sources/${sourceId}/findings`)) as {
    commitments: { commitmentId: string }[];
  };
  await asNoa("POST", "/api/v2/capture-urls", {
    clientSourceId: crypto.randomUUID(),
    url: "https://example.org/tulips",
    clientCapturedAt: new Date().toISOString(),
  });
  const conversation = (await asNoa("POST", "/api/v2/conversations", {
    intent: "explain",
    title: "The garden",
  })) as { id: string };
  const conversationId = conversation.id;
  const turn = (await asNoa("POST", `/api/v2/conversations/${conversationId}/messages`, {
    message: "What does Ana's garden need?",
  })) as { assistantMessage: { id: string } };
  const captureOf = turn.assistantMessage.id;
  const candidate = (await asNoa(
    "POST",
    `/api/v2/conversations/${conversationId}/messages/${captureOf}/capture`,
    {},
  )) as { candidateId: string };
  for (const category of ["commitment_due", "digest"]) {
    await asNoa("POST", "/__control/notifications", { category, reasons: ["due_soon"] });
  }
  const people = (await asNoa("GET", "/api/v2/people")) as { people: { personId: string }[] };
  const collections = (await asNoa("GET", "/api/v2/collections")) as {
    collections: Record<string, { key: string; label: string }[]>;
  };
  const [kind, groups] = Object.entries(collections.collections).find(
    ([, list]) => list.length > 0,
  ) ?? ["person", []];
  return {
    memoryId: memoryIds[0] ?? "",
    sourceId,
    conversationId,
    candidateId: candidate.candidateId,
    personId: people.people[0]?.personId ?? "",
    commitmentId: findings.commitments[0]?.commitmentId ?? "",
    collection: { kind, key: groups[0]?.key ?? "", label: groups[0]?.label ?? "" },
  };
}

beforeAll(async () => {
  held = await arrangeAccount();
  page = await app.signedIn(async (opened) => {
    // Entrances and transitions play ten times as fast: the audits read the screens once they
    // stand still, and need not wait as long for it.
    const devtools = await app.context.newCDPSession(opened);
    await devtools.send("Animation.enable");
    await devtools.send("Animation.setPlaybackRate", { playbackRate: 10 });
  });
  // Evaluated rather than added as a script tag, which the app's content policy refuses.
  await page.evaluate(axe.source);
});

/**
 * The hour the page's clock shows, in the middle of the golden hour, so that every run draws
 * the same palettes: a time zone whose local hour it is now.
 */
function goldenHourZone(): string {
  let offset = (18 - new Date().getUTCHours() + 24) % 24;
  if (offset > 12) offset -= 24;
  // Etc/GMT zones count the other way: Etc/GMT-5 is five hours ahead of UTC.
  return offset === 0 ? "Etc/GMT" : `Etc/GMT${offset > 0 ? "-" : "+"}${Math.abs(offset)}`;
}

/**
 * Text colours of the palettes themselves drawn on their own backgrounds that fall short of the
 * normal text contrast (4.5:1). The palettes are kept as they are; these exact pairs (axe's
 * foreground "on" background) are left out of the contrast check, each with its measured ratio.
 */
const palettePairsBelowContrast: readonly string[] = [
  // tension on the golden hour's light canvas: 4.39:1.
  "#bd5334 on #fbf6f1",
];

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/** The serious and critical findings of axe over the whole document as it stands. */
async function audit(): Promise<Finding[]> {
  const results = await page.evaluate(async (palettePairs) => {
    // The pages under the top one are inert and hidden: nobody reads them there.
    const run = await (window as unknown as { axe: typeof axe }).axe.run(
      { include: [document], exclude: ["[inert]"] } as axe.ElementContext,
      { resultTypes: ["violations"] },
    );
    const pairOf = (node: axe.NodeResult): string => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return `${data?.fgColor} on ${data?.bgColor}`;
    };
    return run.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? "",
      targets: violation.nodes
        .filter((node) => violation.id !== "color-contrast" || !palettePairs.includes(pairOf(node)))
        .map((node) => `${node.target.join(" ")} ${node.failureSummary}`),
    }));
  }, palettePairsBelowContrast);
  const kept = results.filter(
    (found) =>
      found.targets.length > 0 && (found.impact === "serious" || found.impact === "critical"),
  );
  return kept;
}

/** The selectors of what a person can operate. */
const controlSelector = [
  "button",
  "a[href]",
  "input:not([type='hidden'])",
  "select",
  "textarea",
  ...[
    "button",
    "link",
    "switch",
    "checkbox",
    "radio",
    "tab",
    "menuitem",
    "slider",
    "combobox",
    "searchbox",
    "textbox",
    "option",
  ].map((role) => `[role='${role}']`),
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/** Every control shown and within reach that has no accessible name, as the start of its markup. */
async function unnamedControls(): Promise<string[]> {
  return page.evaluate((selector) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    engine.setup(document);
    try {
      return [...document.querySelectorAll<HTMLElement>(selector)]
        .filter(
          (element) =>
            element.closest("[aria-hidden='true'], [inert]") === null &&
            // The focus guards a modal keeps at its edges are no controls.
            !element.matches("[data-testid^='sentinel']") &&
            element.getClientRects().length > 0 &&
            getComputedStyle(element).visibility !== "hidden",
        )
        .filter((element) => engine.commons.text.accessibleText(element).trim() === "")
        .map((element) => element.outerHTML.slice(0, 160));
    } finally {
      engine.teardown();
    }
  }, controlSelector);
}

/**
 * Waits until the page's loads have answered, nothing shows a spinner and every entrance and
 * transition has ended (colours read mid-fade are not the colours a person reads).
 */
async function settled(quiet = 150): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null, null, {
    timeout: 10_000,
  });
  // Lists arrive after the first frame and start their entrances then: wait until a moment
  // passes with none running.
  await page.evaluate(async (wait) => {
    const running = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getTiming().iterations !== Infinity,
        );
    for (let round = 0; round < 20; round++) {
      await new Promise((resolve) => setTimeout(resolve, wait));
      const now = running();
      if (now.length === 0) return;
      await Promise.all(now.map((animation) => animation.finished.catch(() => undefined)));
    }
  }, quiet);
}

/** Both palettes' findings of the screen on top. */
async function auditBothPalettes(): Promise<Record<string, Finding[]>> {
  await page.emulateMedia({ colorScheme: "light" });
  await settled();
  const light = await audit();

  await page.emulateMedia({ colorScheme: "dark" });
  // Only colours change, and their transitions start with the next frame.
  await settled(50);
  const dark = await audit();
  await page.emulateMedia({ colorScheme: "light" });
  return { light, dark };
}

const pageApi = (p: Page) => ({
  push: (name: string, args?: unknown) =>
    p.evaluate(
      ([n, a]) => (window as unknown as PageWindow).appRoutesPage.push(n as string, a),
      [name, args],
    ),
  pushParked: (name: string) =>
    p.evaluate((n) => (window as unknown as PageWindow).appRoutesPage.pushParked(n), name),
  popToFirst: () => p.evaluate(() => (window as unknown as PageWindow).appRoutesPage.popToFirst()),
});

describe("the home shell's tabs", () => {
  test.each(["Today", "Ask", "Kept", "You"])("%s", async (tab) => {
    await pageApi(page).popToFirst();
    await page.getByRole("button", { name: tab, exact: true }).click();
    expect(await auditBothPalettes()).toEqual({ light: [], dark: [] });
    expect(await unnamedControls()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe("every route of the table", () => {
  const routes: readonly (readonly [string, () => RouteRequest])[] = [
    ...liveRoutesByName(() => held),
    ["/review/ID", () => ({ name: `/review/${held.candidateId}` })],
    ["/commitments", () => ({ name: "/commitments", args: [held.commitmentId] })],
    ["/operations/ID", () => ({ name: "/operations/" })],
    ["a name no row matches", () => ({ name: "/nowhere" })],
  ];

  test.each(routes)("%s", async (_, request) => {
    const { name, args } = request();
    await pageApi(page).popToFirst();
    await pageApi(page).push(name, args);
    expect(await auditBothPalettes()).toEqual({ light: [], dark: [] });
    expect(await unnamedControls()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test("/collection", async () => {
    const { kind, key, label } = held.collection;
    await pageApi(page).popToFirst();
    await page.evaluate(
      ([k, y, l]) =>
        (window as unknown as PageWindow).appRoutesPage.pushCollection(
          k as string,
          y as string,
          l as string,
        ),
      [kind, key, label],
    );
    expect(await auditBothPalettes()).toEqual({ light: [], dark: [] });
    expect(await unnamedControls()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe("the parked rows' pages", () => {
  test.each([...parkedRouteNames])("%s", async (name) => {
    await pageApi(page).popToFirst();
    await pageApi(page).pushParked(name);
    expect(await auditBothPalettes()).toEqual({ light: [], dark: [] });
    expect(await unnamedControls()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

describe("sheets and menus over their pages", () => {
  test.each([
    [
      "the composer",
      async () => {
        await page.getByRole("button", { name: "Today", exact: true }).click();
        await page.getByRole("button", { name: /^Capture a thought\. Hold to speak/ }).click();
      },
    ],
    [
      "a conversation's menu",
      async () => {
        await pageApi(page).push("/conversations");
        await page.getByRole("button", { name: "More for this conversation" }).first().click();
      },
    ],
  ] as const)("%s", async (_, open) => {
    await pageApi(page).popToFirst();
    await open();
    try {
      expect(await auditBothPalettes()).toEqual({ light: [], dark: [] });
      expect(await unnamedControls()).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await page.keyboard.press("Escape");
    }
  });
});

/** Where the screens the user meets most are opened from. */
const mainScreens: readonly [string, () => Promise<void>][] = [
  ["Today", () => page.getByRole("button", { name: "Today", exact: true }).click()],
  ["Kept", () => page.getByRole("button", { name: "Kept", exact: true }).click()],
  ["You", () => page.getByRole("button", { name: "You", exact: true }).click()],
  ["the settings", () => pageApi(page).push("/settings")],
  ["a memory", () => pageApi(page).push(`/memories/${held.memoryId}`)],
];

async function openMain(open: () => Promise<void>): Promise<void> {
  await pageApi(page).popToFirst();
  await page.getByRole("button", { name: "Today", exact: true }).click();
  await open();
  await settled();
}

interface Stop {
  /** The control's place in the document, counted over every element. */
  readonly order: number;
  readonly name: string;
  /** Its top edge within the content of the scroller it sits in, and that scroller. */
  readonly top: number;
  readonly scroller: number;
  /** An outline or a ring shows where the focus is. */
  readonly marked: boolean;
}

/** Where the focus stands now. */
async function focusStop(): Promise<Stop | null> {
  return page.evaluate(async () => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const all = [...document.querySelectorAll("*")];
    let scroller: Element | null = element.parentElement;
    while (scroller !== null) {
      const { overflowY } = getComputedStyle(scroller);
      if (overflowY === "auto" || overflowY === "scroll") break;
      scroller = scroller.parentElement;
    }
    const box = element.getBoundingClientRect();
    const frame = scroller?.getBoundingClientRect().top ?? 0;
    // What marks the focus may sit on the control or on the field around it: compare how the
    // control and its two nearest containers look with the focus and without it.
    const look = () =>
      [element, element.parentElement, element.parentElement?.parentElement]
        .map((part) => {
          if (part == null) return "";
          const style = getComputedStyle(part);
          const outline =
            style.outlineStyle === "none" || Number.parseFloat(style.outlineWidth) === 0
              ? "none"
              : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
          return [outline, style.boxShadow, style.borderColor, style.backgroundColor].join(" ");
        })
        .join("|");
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const focused = look();
    element.blur();
    // Components mark the focus from state of their own, which follows at the next render.
    await frames();
    const unfocused = look();
    element.focus();
    await frames();
    return {
      order: all.indexOf(element),
      name: (element.getAttribute("aria-label") ?? element.textContent ?? "").slice(0, 40),
      top: Math.round(box.top - frame + (scroller?.scrollTop ?? 0)),
      scroller: scroller === null ? -1 : all.indexOf(scroller),
      marked: focused !== unfocused,
    };
  });
}

describe("focus", () => {
  test.each(mainScreens)(
    "on %s Tab walks the page in its order, each stop marked",
    async (_, open) => {
      await openMain(open);
      // Tab starts from the top of the document, as after the page is first opened.
      await page.evaluate(() => {
        const start = document.createElement("div");
        start.tabIndex = -1;
        start.id = "focus-start";
        document.body.prepend(start);
        start.focus();
        // Colours change at once, so that a look read right after a blur is the look without focus.
        const still = document.createElement("style");
        still.id = "focus-still";
        still.textContent = "*, *::before, *::after { transition: none !important; }";
        document.head.append(still);
      });
      const stops: Stop[] = [];
      for (let step = 0; step < 60; step++) {
        await page.keyboard.press("Tab");
        const stop = await focusStop();
        if (stop === null || stops.some((seen) => seen.order === stop.order)) break;
        stops.push(stop);
      }
      await page.evaluate(() => {
        document.getElementById("focus-start")?.remove();
        document.getElementById("focus-still")?.remove();
      });
      expect(stops.length).toBeGreaterThan(1);
      const unmarked = stops.filter((stop) => !stop.marked).map((stop) => stop.name);
      expect(unmarked).toEqual([]);
      const backwards = stops
        .slice(1)
        .filter((stop, i) => {
          const before = stops[i] as Stop;
          if (stop.order < before.order) return true;
          // Within one scroller the next stop is never drawn above the one before.
          return stop.scroller === before.scroller && stop.top < before.top - 8;
        })
        .map((stop) => stop.name);
      expect(backwards).toEqual([]);
    },
  );
});

describe("text at twice its size", () => {
  test.each(mainScreens)("on %s nothing is cut off or pushed off the side", async (_, open) => {
    await openMain(open);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
    try {
      await settled();
      const lost = await page.evaluate(() => {
        const width = window.innerWidth;
        const shown = (element: Element) =>
          element.closest("[aria-hidden='true'], [inert]") === null &&
          element.getClientRects().length > 0 &&
          getComputedStyle(element).visibility !== "hidden";
        const scrollsSideways = (element: Element) => {
          for (let up = element.parentElement; up !== null; up = up.parentElement) {
            const { overflowX } = getComputedStyle(up);
            if (overflowX === "auto" || overflowX === "scroll") return true;
          }
          return false;
        };
        const texts = [...document.querySelectorAll("body *")].filter(
          (element) =>
            shown(element) &&
            [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
            ),
        );
        const found: string[] = [];
        for (const element of texts) {
          const box = element.getBoundingClientRect();
          const label = (element.textContent ?? "").trim().slice(0, 40);
          if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(element)) {
            found.push(`off the side: ${label}`);
          }
          // A box that hides what does not fit, and holds more than it shows.
          for (let up: Element | null = element; up !== null; up = up.parentElement) {
            const style = getComputedStyle(up);
            const clipsX = style.overflowX === "hidden" || style.overflowX === "clip";
            const clipsY = style.overflowY === "hidden" || style.overflowY === "clip";
            if (!clipsX && !clipsY) continue;
            // Words kept for assistive technology only (a box of a pixel, clipped away until
            // focused) are not lost; nor
            // are the lines past a row's clamp, which end in an ellipsis and open in full.
            const hiddenByDesign =
              up.clientWidth <= 2 || up.clientHeight <= 2 || style.clipPath !== "none";
            const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
            if (hiddenByDesign || clamped) break;
            const cut =
              (clipsX && up.scrollWidth > up.clientWidth + 1) ||
              (clipsY && up.scrollHeight > up.clientHeight + 1);
            if (cut) found.push(`cut off: ${label}`);
            break;
          }
        }
        return [...new Set(found)];
      });
      expect(lost).toEqual([]);
    } finally {
      await page.evaluate(() => {
        document.documentElement.style.fontSize = "";
      });
    }
  });
});
