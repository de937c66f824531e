// Renders the app's PNG icons from its SVG icon with the machine's Chromium:
// `node scripts/render_icons.mjs`. The PNGs are committed; run this again after changing the icon.
//   icon-192.png, icon-512.png: the icon as it is (purpose "any").
//   maskable-512.png: the glyph inside the central safe circle on a full-bleed background, for
//   launchers that cut icons to their own shape (purpose "maskable").
import { readFile, writeFile } from "node:fs/promises";
import { chromium } from "playwright-core";
import { ensureChromium } from "./ensure_chromium.mjs";

const publicDir = new URL("../public/", import.meta.url);
const icon = await readFile(new URL("favicon.svg", publicDir), "utf8");
// The glyph without its rounded tile, scaled into the safe zone (a circle of 80% of the width).
const glyph = icon.replace(/<rect[^>]*\/>/, "").replace(/<title>.*?<\/title>/, "");
const tile = /<rect[^>]*fill="([^"]+)"/.exec(icon)?.[1] ?? "#101418";
const maskable = glyph.replace(
  /<svg([^>]*)viewBox="0 0 64 64"([^>]*)>/,
  `<svg$1viewBox="-16 -16 96 96"$2><rect x="-16" y="-16" width="96" height="96" fill="${tile}"/>`,
);

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
const page = await browser.newPage();
const render = async (svg, size, name) => {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  );
  await writeFile(
    new URL(`icons/${name}`, publicDir),
    await page.screenshot({ omitBackground: true, type: "png" }),
  );
};
await render(icon, 192, "icon-192.png");
await render(icon, 512, "icon-512.png");
await render(maskable, 512, "maskable-512.png");
await browser.close();
