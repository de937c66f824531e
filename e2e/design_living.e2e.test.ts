import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ServedGallery, serveGallery } from "./design_gallery/serve_gallery.mjs";
import { launchChromium } from "./support/browser";

let browser: Browser;
let gallery: ServedGallery;

beforeAll(async () => {
  [gallery, browser] = await Promise.all([serveGallery(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await gallery?.close();
});

interface Opened {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

async function open(
  section: "living-visuals" | "dock",
  options: { reduced?: boolean; width?: number; palette?: string; touch?: boolean } = {},
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 412, height: 915 },
    hasTouch: options.touch ?? false,
    reducedMotion: options.reduced ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(
    `${gallery.url}?section=${section}&palette=${options.palette ?? "daylightLight"}`,
  );
  return { page, context, errors };
}

/** A fingerprint of every canvas under `scope`: how many pixels are painted, and a checksum. */
async function canvases(scope: Locator): Promise<Array<{ painted: number; sum: number }>> {
  return scope.locator("canvas").evaluateAll((elements) =>
    elements.map((element) => {
      const canvas = element as HTMLCanvasElement;
      const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
      let painted = 0;
      let sum = 0;
      for (let i = 0; data !== undefined && i < data.length; i += 4) {
        if ((data[i + 3] ?? 0) > 0) painted++;
        sum = (sum * 31 + (data[i] ?? 0) + 7 * (data[i + 1] ?? 0) + 13 * (data[i + 2] ?? 0)) % 1e9;
      }
      return { painted, sum };
    }),
  );
}

describe("living visuals", () => {
  test.each([
    { motion: "with motion", reduced: false, palette: "daylightLight" },
    { motion: "with reduced motion", reduced: true, palette: "nightfallDark" },
  ])(
    "orbs and backdrops are painted, and move only $motion allowed",
    async ({ reduced, palette }) => {
      const { page, context, errors } = await open("living-visuals", { reduced, palette });
      try {
        const section = page.getByRole("region", { name: "Living visuals" });
        await page.waitForTimeout(300);
        const first = await canvases(section);
        // Five orbs in the first row, two small ones, three in the indicators, two backdrops.
        expect(first).toHaveLength(12);
        for (const canvas of first) expect(canvas.painted).toBeGreaterThan(0);
        await page.waitForTimeout(400);
        const second = await canvases(section);
        const moved = first.filter((canvas, i) => canvas.sum !== second[i]?.sum).length;
        expect(moved).toBe(reduced ? 0 : first.length);

        const glows = await section
          .locator("[data-presence-mood] > div")
          .evaluateAll((elements) =>
            elements.map((el) => el.getAnimations()[0]?.playState ?? "none"),
          );
        expect(new Set(glows)).toEqual(new Set([reduced ? "paused" : "running"]));
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  test("an orb that starts thinking loops faster at once, and slower again when it rests", async () => {
    const { page, context, errors } = await open("living-visuals");
    try {
      const orb = page.getByRole("img", { name: /Switching orb/ });
      const loop = () =>
        orb.locator("div").evaluate((el) => el.getAnimations()[0]?.effect?.getTiming().duration);
      expect(await loop()).toBe(3200);
      await page.getByRole("button", { name: "Make the orb think" }).click();
      await page.getByRole("img", { name: "Switching orb thinking" }).waitFor();
      expect(await loop()).toBe(1150);
      await page.getByRole("button", { name: "Rest the orb" }).click();
      await page.getByRole("img", { name: "Switching orb resting" }).waitFor();
      expect(await loop()).toBe(3200);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("a listening orb grows with the level, up to a tenth", async () => {
    const { page, context } = await open("living-visuals");
    try {
      const orb = page.getByRole("figure", { name: "Orb listening at the level" });
      const scale = () =>
        orb
          .locator("[data-presence-mood]")
          .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
      expect(await scale()).toBeCloseTo(1, 6);
      await page.getByRole("slider", { name: "Level" }).fill("1.7");
      await page.waitForTimeout(300);
      expect(await scale()).toBeCloseTo(1.1, 6);
    } finally {
      await context.close();
    }
  });

  test("the thinking indicator shrinks to fit a small box and is announced by its caption", async () => {
    const { page, context } = await open("living-visuals");
    try {
      const box = page.getByTestId("small-box");
      const indicator = box.getByRole("img", { name: "Looking through your notes" });
      expect(await indicator.count()).toBe(1);
      const outer = await box.boundingBox();
      const caption = await box.getByText("Looking through your notes").boundingBox();
      expect(outer).not.toBeNull();
      expect(caption).not.toBeNull();
      if (outer === null || caption === null) return;
      expect(caption.x).toBeGreaterThanOrEqual(outer.x - 0.5);
      expect(caption.x + caption.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      expect(caption.y + caption.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
    } finally {
      await context.close();
    }
  });
});

describe("fluid dock", () => {
  const idle = "Capture a thought. Hold to speak instead of typing";
  const listening = "Listening — let go to keep what you said";

  function status(page: Page): Locator {
    return page.getByRole("region", { name: "Fluid dock" }).getByRole("status");
  }

  async function selected(page: Page): Promise<string[]> {
    return page
      .locator("nav button[aria-current='page']")
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
  }

  async function centreX(locator: Locator): Promise<number> {
    const box = await locator.boundingBox();
    if (box === null) throw new Error("not on the page");
    return box.x + box.width / 2;
  }

  test("a tap on a destination selects it and the pill travels under it", async () => {
    const { page, context, errors } = await open("dock");
    try {
      const pill = page.locator("[data-dock-pill]");
      expect(await selected(page)).toEqual(["Today"]);
      expect(await centreX(pill)).toBeCloseTo(
        await centreX(page.getByRole("button", { name: "Today" })),
        0,
      );

      await page.getByRole("button", { name: "Ask" }).click();
      await status(page).filter({ hasText: "Selected Ask;" }).waitFor();
      expect(await selected(page)).toEqual(["Ask"]);
      await page.waitForTimeout(600);
      expect(await centreX(pill)).toBeCloseTo(
        await centreX(page.getByRole("button", { name: "Ask" })),
        0,
      );
      // Only the selected label can be seen.
      expect(
        await page.getByText("Ask", { exact: true }).evaluate((el) => getComputedStyle(el).opacity),
      ).toBe("1");
      expect(
        await page
          .getByText("Kept", { exact: true })
          .evaluate((el) => getComputedStyle(el).opacity),
      ).toBe("0");

      await page.getByRole("button", { name: "Ask" }).click();
      await page.waitForTimeout(100);
      expect(await selected(page)).toEqual(["Ask"]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("the heart: a click asks for the composer, a held press dictates and hands over the words", async () => {
    const { page, context, errors } = await open("dock");
    try {
      const heart = page.getByRole("button", { name: idle });
      await heart.click();
      await status(page).filter({ hasText: "composer asked 1 times; words none" }).waitFor();

      await heart.hover();
      await page.mouse.down();
      await page.getByRole("button", { name: listening }).waitFor();
      await page.waitForTimeout(500);
      await page.mouse.up();
      await status(page)
        .filter({ hasText: /composer asked 1 times; words “Remember( \w+)*”/ })
        .waitFor();
      expect(await page.getByRole("button", { name: idle }).count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("the heart under a finger: a tap captures, a hold dictates, and no menu opens", async () => {
    const { page, context, errors } = await open("dock", { touch: true });
    try {
      const heart = page.getByRole("button", { name: idle });
      const box = await heart.boundingBox();
      if (box === null) throw new Error("no heart");
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.touchscreen.tap(point.x, point.y);
      await status(page).filter({ hasText: "composer asked 1 times" }).waitFor();

      const cdp = await context.newCDPSession(page);
      let menus = 0;
      await page.exposeFunction("kivoMenuOpened", () => {
        menus++;
      });
      await page.evaluate(() => {
        document.addEventListener("contextmenu", (event) => {
          if (!event.defaultPrevented)
            (window as unknown as { kivoMenuOpened(): void }).kivoMenuOpened();
        });
      });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      await page.getByRole("button", { name: listening }).waitFor();
      await page.waitForTimeout(600);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await status(page)
        .filter({ hasText: /composer asked 1 times; words “Remember( \w+)*”/ })
        .waitFor();
      expect(menus).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("the heart from the keyboard: Enter captures once, a held Space dictates", async () => {
    const { page, context } = await open("dock");
    try {
      const heart = page.getByRole("button", { name: idle });
      await heart.focus();
      await page.keyboard.press("Enter");
      await page.keyboard.press(" ");
      await status(page).filter({ hasText: "composer asked 2 times; words none" }).waitFor();
      await page.keyboard.down(" ");
      await page.getByRole("button", { name: listening }).waitFor();
      await page.waitForTimeout(400);
      await page.keyboard.up(" ");
      await status(page)
        .filter({ hasText: /composer asked 2 times; words “Remember/ })
        .waitFor();
    } finally {
      await context.close();
    }
  });

  test("with speech unavailable a hold does nothing and reports nothing", async () => {
    const { page, context } = await open("dock");
    try {
      await page.getByRole("button", { name: "Turn speech off" }).click();
      const heart = page.getByRole("button", { name: idle });
      await heart.hover();
      await page.mouse.down();
      await page.waitForTimeout(900);
      expect(await page.getByRole("button", { name: listening }).count()).toBe(0);
      await page.mouse.up();
      await page.waitForTimeout(200);
      expect(await status(page).textContent()).toContain("composer asked 0 times; words none");
    } finally {
      await context.close();
    }
  });

  test.each([
    { width: 412, barWidth: 412 - 32 - 32 },
    { width: 1000, barWidth: 460 },
  ])("in a $width px page the bar is $barWidth wide and centred", async ({ width, barWidth }) => {
    const { page, context } = await open("dock", { width });
    try {
      const stage = await page.getByTestId("dock-stage").boundingBox();
      const bar = await page.locator("nav").boundingBox();
      if (stage === null || bar === null) throw new Error("not on the page");
      expect(bar.width).toBeCloseTo(barWidth, 0);
      expect(bar.height).toBeCloseTo(62, 0);
      expect(bar.x - stage.x).toBeCloseTo(stage.x + stage.width - (bar.x + bar.width), 0);
      expect(stage.y + stage.height - (bar.y + bar.height)).toBeCloseTo(12, 0);
    } finally {
      await context.close();
    }
  });

  test("the activity dot shows on You only when asked for", async () => {
    const { page, context } = await open("dock");
    try {
      const you = page.getByRole("button", { name: "You" });
      expect(await you.locator("[data-dock-badge]").count()).toBe(0);
      await page.getByRole("button", { name: "Show the activity dot" }).click();
      expect(await you.locator("[data-dock-badge]").isVisible()).toBe(true);
      expect(await page.locator("[data-dock-badge]").count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
