/*
 * Opens the design gallery in Chromium and checks computed styles, accessible roles and the effect
 * of clicks, keys, drags and touches. One browser and one gallery server serve the whole run,
 * while open gives each test its own context, which the test closes in a `finally`. The query
 * string picks the palette and, where given, a single section. Interactions are confirmed through
 * counters and messages that the gallery writes into status elements. Expected colours come from
 * the palette objects themselves.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { KivoPalette } from "../src/design/kivo_palette";
import { paletteName } from "./design_gallery/gallery_section";
import { type ServedGallery, serveGallery } from "./design_gallery/serve_gallery.mjs";
import { launchChromium } from "./support/browser";

let browser: Browser;
let gallery: ServedGallery;

beforeAll(async () => {
  // Both start side by side and are assigned together. If either fails, neither variable is set,
  // which is why afterAll closes them with optional calls.
  [gallery, browser] = await Promise.all([serveGallery(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await gallery?.close();
});

/** A colour as the browser reports a computed one. */
function rgb(argb: number): string {
  // Takes the red, green and blue bytes and drops the alpha byte, so it fits opaque colours only.
  // 0xFF102030 gives "rgb(16, 32, 48)".
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

/**
 * What open hands to a test. `errors` is a live array that goes on filling while the page is used,
 * so it is worth checking last. The caller owns the context and has to close it.
 */
interface Opened {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
}

/**
 * Opens the gallery in a new context and answers once its fonts have settled. The query is
 * appended to the address as it is, so it must bring its own "?". Without options the window is
 * 412 by 915, has no touch and allows motion.
 */
async function open(
  query: string,
  options: { reduced?: boolean; width?: number; height?: number; touch?: boolean } = {},
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 412, height: options.height ?? 915 },
    hasTouch: options.touch ?? false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the page loads, so errors from the first render are caught
  // too. This one takes console errors; the one below takes uncaught exceptions.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  // Set before loading, so the page finds the motion preference already in place when it first
  // renders.
  await page.emulateMedia({ reducedMotion: options.reduced ? "reduce" : "no-preference" });
  await page.goto(`${gallery.url}${query}`);
  // Measurements and font checks would otherwise race the font files. The promise is mapped to
  // undefined because a result of `evaluate` has to be serialised, and the page's font set is of
  // no use to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, context, errors };
}

/**
 * Reads one computed property of the first match. The property takes its CSS spelling, as in
 * "border-top-width", and goes in as an argument because the callback runs in the page.
 */
async function style(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

/**
 * Waits up to five seconds for a status element containing the text. A page can hold several
 * status elements, so the text selects the right one. The match is by substring: "Pressed 1 times"
 * would also be found in "Pressed 11 times".
 */
async function status(page: Page, text: string): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).waitFor({ timeout: 5000 });
}

/**
 * The first entry completes the test's title, the second becomes `reduced`.
 */
const motions = [
  ["with motion", false],
  ["with reduced motion", true],
] as const;

// Each palette gets its own group, and the test inside runs twice, with and without motion. A new
// palette in KivoPalette.all is covered without a change here.
describe.each(KivoPalette.all.map((p) => [paletteName(p), p] as const))(
  "gallery in %s",
  (name, palette) => {
    test.each(motions)(
      "%s it shows every component as it should, without console errors",
      async (_, reduced) => {
        const { page, context, errors } = await open(`?palette=${name}`, { reduced });
        // The browser is shared, so the context is closed in `finally` even when an assertion
        // fails; otherwise its page would stay open for the rest of the run.
        try {
          expect(await page.locator("main").getAttribute("data-palette")).toBe(name);
          expect(await style(page, "body", "background-color")).toBe(rgb(palette.canvas));

          // Type: the two families, loaded, with the weight axis the styles ask for.
          expect(
            await page.evaluate(
              () =>
                document.fonts.check('16px "Inter"') && document.fonts.check('16px "NotoSerif"'),
            ),
          ).toBe(true);
          // Only the start is compared, since the computed value may go on with fallback families.
          expect(await style(page, "[data-style='voiceLarge']", "font-family")).toMatch(
            /^NotoSerif/,
          );
          expect(await style(page, "[data-style='label']", "font-variation-settings")).toBe(
            '"wght" 450',
          );

          // Buttons: the tiers' colours, the disabled look, the semantic label.
          const keep = page.getByRole("button", { name: "Keep", exact: true });
          expect(await keep.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
            rgb(palette.accent),
          );
          // The colour is read from the label's own span, the element that draws the words.
          expect(await keep.locator("span").evaluate((el) => getComputedStyle(el).color)).toBe(
            rgb(palette.canvas),
          );
          // The lookup of "Keep" above has to be exact because of this button: a substring match
          // would find both.
          const off = page.getByRole("button", { name: "Keep (off)" });
          expect(await off.isDisabled()).toBe(true);
          expect(await off.evaluate((el) => getComputedStyle(el).opacity)).toBe("0.45");
          expect(await page.getByRole("button", { name: "Close" }).isVisible()).toBe(true);
          const keepBox = await keep.boundingBox();
          // If the button is not drawn, the box is null and the height undefined, which fails the
          // comparison as well.
          expect(keepBox?.height).toBeGreaterThanOrEqual(44);

          // State views: "Try again" only under a reload scope, and never beside an action.
          const panel = (label: string) => page.getByRole("region", { name: label });
          // Comparing the whole list checks the label and also that no second button stands in the
          // panel.
          expect(
            await panel("Failure under a reload scope").getByRole("button").allTextContents(),
          ).toEqual(["Try again"]);
          expect(await panel("Failure without a reload scope").getByRole("button").count()).toBe(0);
          expect(await panel("Empty with a title").getByRole("button").count()).toBe(0);
          expect(
            await panel("Sign-in with an action").getByRole("button").allTextContents(),
          ).toEqual(["Sign in"]);
          // The working view has to carry its message as the accessible name of an image, so a
          // screen reader learns what is going on.
          expect(
            await panel("Working").getByRole("img", { name: "Gathering your notes" }).count(),
          ).toBe(1);

          // Screen frames: a pushed screen has Back and its actions; a tab root has no top row.
          const pushed = panel("Pushed screen");
          expect(await pushed.getByRole("button", { name: "Back" }).isVisible()).toBe(true);
          expect(await pushed.getByRole("heading", { level: 1 }).textContent()).toBe("Kept");
          const root = panel("Tab root screen");
          expect(await root.getByRole("button").count()).toBe(0);
          expect(
            await panel("Refreshable failure")
              .getByRole("button", { name: "Try again" })
              .isVisible(),
          ).toBe(true);

          // Cards: tappable ones are buttons, the inert one is not.
          expect(await page.getByRole("button", { name: /Call the dentist/ }).isVisible()).toBe(
            true,
          );
          // The inert card must not be announced as something to press, so it may not have the
          // button role at all.
          expect(await page.getByRole("button", { name: /Inert card/ }).count()).toBe(0);

          // The toolkit theme on a few of its components.
          expect(await style(page, ".MuiButton-contained", "background-color")).toBe(
            rgb(palette.ink),
          );
          expect(await style(page, ".MuiChip-root[aria-pressed='true']", "background-color")).toBe(
            rgb(palette.accent),
          );
          // The track carries no state of its own; the `+` picks the one directly after a checked
          // switch.
          expect(
            await style(
              page,
              ".MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track",
              "background-color",
            ),
          ).toBe(rgb(palette.accent));
          expect(await style(page, ".MuiOutlinedInput-root", "border-top-left-radius")).toBe(
            "18px",
          );
          // Cards are outlined in dark palettes only; in light ones the border has no width.
          expect(await style(page, ".MuiCard-root", "border-top-width")).toBe(
            palette.isDark ? "1px" : "0px",
          );
          expect(await style(page, ".MuiSnackbarContent-root", "background-color")).toBe(
            rgb(palette.ink),
          );

          // The settle switch animates only while motion is allowed.
          await page.getByRole("button", { name: "Switch", exact: true }).click();
          // Read straight after the click and not polled, because a running animation is gone from
          // the list once it ends. `subtree` includes animations on elements inside the switch.
          const running = await page
            .getByTestId("settle")
            .evaluate((el) => el.getAnimations({ subtree: true }).length);
          if (reduced) expect(running).toBe(0);
          else expect(running).toBeGreaterThan(0);
          // Holds for both motion settings: without animation the new content still has to arrive.
          await page.getByText(/Three things changed/).waitFor();

          // Comes last so that it covers the load and the click on the switch as well.
          expect(errors).toEqual([]);
        } finally {
          await context.close();
        }
      },
    );
  },
);

describe("gallery interactions", () => {
  test("buttons, cards, Try again and Back do what they say", async () => {
    const { page, context, errors } = await open("?palette=daylightLight");
    try {
      await page.getByRole("button", { name: "Keep", exact: true }).click();
      await status(page, "Pressed 1 times");
      // `force` skips the wait for the button to become enabled, which would never end here. The
      // count shows that the click had no effect: it stands at 1 before, and the click on Close
      // brings it to 2, not 3.
      await page.getByRole("button", { name: "Keep (off)" }).click({ force: true });
      await page.getByRole("button", { name: "Close" }).click();
      await status(page, "Pressed 2 times");

      await page.getByRole("button", { name: /Call the dentist/ }).click();
      await status(page, "Opened: Call the dentist");

      await page
        .getByRole("region", { name: "Failure under a reload scope" })
        .getByRole("button", { name: "Try again" })
        .click();
      await status(page, "Reloaded 1 times");

      await page
        .getByRole("region", { name: "Pushed screen" })
        .getByRole("button", { name: "Back" })
        .click();
      await status(page, "Back 1 times");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("a keyboard refreshes through the Refresh button, and the spinner shows meanwhile", async () => {
    const { page, context } = await open("?palette=nightfallDark&section=screen");
    try {
      const pushed = page.getByRole("region", { name: "Pushed screen" });
      const refresh = pushed.getByRole("button", { name: "Refresh" });
      await refresh.focus();
      // Measured while focused: a button that stayed shrunk out of sight for keyboard users would
      // fail here.
      expect(await refresh.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(20);
      await page.keyboard.press("Enter");
      // Looked up inside the region, because the refresh counter is in a status element too. The
      // text is read once, so the spinner has to be announced before the refresh is over.
      expect(await pushed.getByRole("status").textContent()).toBe("Refreshing");
      await status(page, "refreshed 1 times");
      // When the refresh is done, the region's status goes back to empty text.
      await pushed.getByRole("status").filter({ hasText: /^$/ }).waitFor();
    } finally {
      await context.close();
    }
  });

  test("a mouse drag down from the top of a list refreshes; a short one does not", async () => {
    const { page, context } = await open("?palette=goldenHourLight&section=screen");
    try {
      const list = page.getByTestId("kept-list");
      const box = await list.boundingBox();
      if (box === null) throw new Error("The list is not on the page.");
      const x = box.x + box.width / 2;
      // Presses 10 pixels below the list's top edge and moves straight down by the given distance.
      // The 12 steps produce moves in between, as a hand would; one jump would give the list a
      // single move event.
      const drag = async (distance: number) => {
        await page.mouse.move(x, box.y + 10);
        await page.mouse.down();
        await page.mouse.move(x, box.y + 10 + distance, { steps: 12 });
        await page.mouse.up();
      };
      await drag(60);
      // "refreshed 0 times" is already on the page, so checking it at once would prove nothing.
      // The pause gives a refresh started by mistake the time to be counted.
      await page.waitForTimeout(600);
      await status(page, "refreshed 0 times");
      // Together the two drags place the threshold somewhere above 60 and at or below 220 pixels,
      // without fixing it.
      await drag(220);
      await status(page, "refreshed 1 times");
    } finally {
      await context.close();
    }
  });

  test("a finger pulling down refreshes", async () => {
    const { page, context } = await open("?palette=firstLightLight&section=screen", {
      touch: true,
    });
    try {
      const box = await page.getByTestId("kept-list").boundingBox();
      if (box === null) throw new Error("The list is not on the page.");
      // Playwright's touchscreen can tap but not drag, so the pull is sent as raw touch events
      // over the DevTools protocol, which ties this test to Chromium.
      const cdp = await context.newCDPSession(page);
      const x = box.x + box.width / 2;
      // The id stays the same through the whole pull, so the browser sees one finger moving and
      // not a new touch at each step.
      const point = (y: number) => [{ x, y, id: 1 }];
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: point(box.y + 10),
      });
      // Twelve moves of 20 pixels each: the finger ends 240 pixels below where it started, further
      // than the mouse drag that refreshes.
      for (let step = 1; step <= 12; step++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: point(box.y + 10 + step * 20),
        });
      }
      // The protocol wants an empty list here, since no finger is left on the screen.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await status(page, "refreshed 1 times");
    } finally {
      await context.close();
    }
  });

  test("dialogs and bottom sheets take the theme's shapes and close again", async () => {
    // The query and the expected surface colour both come from this one object, so they cannot
    // drift apart.
    const palette = KivoPalette.goldenHourDark;
    const { page, context, errors } = await open(`?palette=${paletteName(palette)}&section=theme`);
    try {
      await page.getByRole("button", { name: "Open dialog" }).click();
      const dialog = page.getByRole("dialog", { name: "Remove this note?" });
      await dialog.waitFor();
      expect(await style(page, ".MuiDialog-paper", "border-top-left-radius")).toBe("26px");
      expect(await style(page, ".MuiDialog-paper", "background-color")).toBe(rgb(palette.surface));
      await page.keyboard.press("Escape");
      // Shows that Escape closes the dialog, and makes sure the modal no longer covers the page
      // when the sheet is opened next.
      await dialog.waitFor({ state: "hidden" });

      await page.getByRole("button", { name: "Open sheet" }).click();
      await page.getByRole("button", { name: "Close sheet" }).waitFor();
      // Only the top corners are round; the lower two meet the edge of the window.
      expect(await style(page, ".MuiDrawer-paper", "border-radius")).toBe("28px 28px 0px 0px");
      await page.getByRole("button", { name: "Close sheet" }).click();
      await page.getByRole("button", { name: "Close sheet" }).waitFor({ state: "hidden" });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The two widths lie on either side of the limit: 840 is capped, while one pixel less leaves the
  // content as wide as its frame.
  test.each([
    [840, true],
    [839, false],
  ])("on a window %i wide the content is capped at 640: %s", async (width, capped) => {
    const { page, context } = await open("?palette=daylightDark&section=full-page", { width });
    try {
      const title = page.getByRole("heading", { level: 1, name: "Good morning" });
      // The ancestor axis counts outwards, so [1] is the nearest enclosing div laid out as a
      // column. It is found by its inline style, so moving that style into a class would break
      // this lookup.
      const column = title.locator(
        "xpath=ancestor::div[contains(@style,'flex-direction: column')][1]",
      );
      // Both widths are read in one call, so they belong to the same layout. A missing parent
      // gives 0, which can never equal the width of a drawn column.
      const [columnWidth, frameWidth] = await column.evaluate((el) => [
        el.getBoundingClientRect().width,
        el.parentElement?.getBoundingClientRect().width ?? 0,
      ]);
      if (capped) expect(columnWidth).toBe(640);
      else expect(columnWidth).toBe(frameWidth);
      // The bottom view keeps room for the dock above the (here empty) system inset.
      expect(await style(page, "[data-slot='bottom']", "padding-bottom")).toBe("74px");
    } finally {
      await context.close();
    }
  });

  // The title is 40px at normal size, so three times that would be 120px. The expected sizes are
  // lower because the title is limited on these windows: 60px at a height of 650 and 80px at 800.
  test.each([
    [650, "60px"],
    [800, "80px"],
  ])(
    "on a window %i tall, text at three times the size gives the title at most %s",
    async (height, size) => {
      const { page, context } = await open("?palette=daylightLight&section=full-page", { height });
      try {
        const title = page.getByRole("heading", { level: 1 });
        // Checks the starting size first, so the later value is known to come from the
        // enlargement.
        expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe("40px");
        // Enlarging the root's font size scales lengths given in rem, much as a larger text
        // setting would.
        await page.evaluate(() => {
          document.documentElement.style.fontSize = "300%";
        });
        expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe(size);
      } finally {
        await context.close();
      }
    },
  );
});

describe("layout pieces and icons", () => {
  test("a card with a menu beside it sets its lines one under the other, from its start", async () => {
    const { page, context, errors } = await open("?palette=daylightLight&section=surfaces");
    try {
      const card = page.getByRole("button", { name: /Card with a menu/ });
      // Looks up both texts inside the card, so equal words elsewhere in the gallery cannot be
      // measured by mistake.
      const [title, line] = await Promise.all(
        ["Card with a menu", "Its menu stands beside it."].map((words) =>
          card.getByText(words, { exact: true }).boundingBox(),
        ),
      );
      const box = await card.boundingBox();
      if (!title || !line || !box) throw new Error("Not drawn.");
      // One pixel of overlap is allowed for fractional layout. With a title at 100 that is 24
      // high, the line may start at 123 or lower; on the same row it would start near 100 and
      // fail.
      expect(line.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
      expect(Math.abs(title.x - line.x)).toBeLessThan(1);
      // Sharing a left edge is not enough, as both could sit in the middle of the card. This ties
      // them to its start.
      expect(title.x - box.x).toBeLessThan(24);
      await page.getByRole("button", { name: "Menu", exact: true }).click();
      // The message names the menu, so the click was taken by the menu button and not by the card
      // beside it.
      await status(page, "Opened: its menu");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("every icon draws at its size, whatever fonts the phone has, and a chip's icon keeps clear of its words", async () => {
    const { page, context, errors } = await open("?palette=firstLightDark&section=layout");
    try {
      // Measures all icons in one call inside the page and brings back plain data, which the loop
      // below then checks.
      const drawn = await page.locator("[data-icon-name]").evaluateAll((cells) =>
        cells.map((cell) => {
          const icon = cell.querySelector("svg");
          const box = icon?.getBoundingClientRect();
          const ink = icon?.querySelector("path")?.getBBox();
          return {
            name: cell.getAttribute("data-icon-name"),
            side: `${box?.width}×${box?.height}`,
            // Some ink in both directions, more than a dot's worth.
            inked:
              (ink?.width ?? 0) > 1 &&
              (ink?.height ?? 0) > 1 &&
              (ink?.width ?? 0) + (ink?.height ?? 0) > 10,
            hidden: icon?.getAttribute("aria-hidden"),
          };
        }),
      );
      // With no icons found, the loop below would check nothing and still pass.
      expect(drawn.length).toBeGreaterThan(0);
      // A chip's icon keeps clear of its words, selected or not.
      const chips = await page
        .getByTestId("icon-chips")
        .locator(".MuiChip-root")
        .evaluateAll((all) =>
          all.map((chip) => {
            const icon = chip.querySelector("svg")?.getBoundingClientRect();
            const words = document.createRange();
            // The range measures the words themselves. The label element's own box would include
            // its padding and make the gap look smaller.
            words.selectNodeContents(chip.querySelector(".MuiChip-label") as Node);
            // The gap runs from the icon's right edge to the first letter, rounded to whole
            // pixels. A chip without an icon gives NaN, which fails the comparison with 6.
            return Math.round(words.getBoundingClientRect().left - (icon?.right ?? Number.NaN));
          }),
        );
      expect(chips).toEqual([6, 6]);
      for (const icon of drawn) {
        // The second argument puts the icon's name into the failure message, as the loop would
        // otherwise not tell which one was wrong.
        expect(icon, String(icon.name)).toEqual({
          name: icon.name,
          side: "24×24",
          inked: true,
          hidden: "true",
        });
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("a tappable row is a button with a chevron; a section opens, fails, and lands on Try again", async () => {
    // Playwright refuses `tap` in a context without touch, so this test has to ask for it.
    const { page, context, errors } = await open("?palette=daylightLight&section=layout", {
      touch: true,
    });
    try {
      const row = page.getByRole("button", { name: /Tea with Ana/ });
      expect(await row.locator("svg[data-icon='chevronRight']").count()).toBe(1);
      expect(await page.getByRole("button", { name: /An inert row/ }).count()).toBe(0);
      await row.tap();
      await status(page, "Row opened: Tea with Ana");

      const framed = page.getByTestId("framed");
      await framed.getByRole("button", { name: "Version history" }).tap();
      await framed.getByText("I could not read the earlier versions.").waitFor();
      // The capitals come from CSS alone. The text in the document stays "Version history", which
      // is what the lookup uses.
      expect(
        await framed
          .getByText("Version history")
          .evaluate((el) => getComputedStyle(el).textTransform),
      ).toBe("uppercase");
      // The first opening fails and the retry succeeds, so this one press has to replace the error
      // with the versions.
      await framed.getByRole("button", { name: "Try again" }).tap();
      await framed.getByText("Version 2").waitFor();
      // After loading, neither the button that opened the section nor "Try again" is left.
      expect(await framed.getByRole("button").count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
