// Writes a screenshot of every design-gallery section in each palette, with motion and with
// reduced motion, to screenshots/design/ for looking at. Usage: node scripts/design_screenshots.mjs
// [section ids…]
import { mkdir } from "node:fs/promises";
import { chromium } from "playwright-core";
import { serveGallery } from "../e2e/design_gallery/serve_gallery.mjs";
import { ensureChromium } from "./ensure_chromium.mjs";

const palettes = ["firstLight", "daylight", "goldenHour", "nightfall"].flatMap((phase) => [
  `${phase}Dark`,
  `${phase}Light`,
]);
const sections = process.argv.slice(2);
const outDir = "screenshots/design";

const gallery = await serveGallery();
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  headless: true,
  args: ["--disable-gpu", "--no-first-run"],
});
try {
  await mkdir(outDir, { recursive: true });
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  const ids =
    sections.length > 0
      ? sections
      : await (async () => {
          await page.goto(gallery.url);
          return page.locator("main > section").evaluateAll((all) => all.map((s) => s.id));
        })();
  for (const motion of ["no-preference", "reduce"]) {
    await page.emulateMedia({ reducedMotion: motion });
    for (const palette of palettes) {
      for (const id of ids) {
        await page.goto(`${gallery.url}?palette=${palette}&section=${id}`);
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(1200);
        const file = `${outDir}/${id}-${palette}${motion === "reduce" ? "-reduced" : ""}.png`;
        await page.screenshot({ path: file, fullPage: true });
        console.log(file);
      }
    }
  }
} finally {
  await browser.close();
  await gallery.close();
}
