/*
 * Holds the static web manifest to the code that depends on it: the palette's dark canvas, the
 * share protocol's path and field names, and the icon files on disk. The manifest is read and
 * parsed once as the module loads, so a missing or malformed one fails every test here.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { KivoPalette } from "../design/kivo_palette";
import { ShareProtocol } from "../platform/share_protocol";

const publicDir = new URL("../../public/", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("manifest.webmanifest", publicDir), "utf8"));

/**
 * Drops the alpha byte and keeps leading zeros: 0xff00120a is masked to 0x00120a, printed as
 * "120a" and padded to "#00120a".
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

describe("the manifest", () => {
  test("takes its colours from the dark canvas every dark phase shares", () => {
    const canvases = new Set(
      KivoPalette.all.filter((p) => p.brightness === "dark").map((p) => p.canvas),
    );
    expect(canvases.size).toBe(1);
    const [canvas] = [...canvases];
    // The size check above has already ruled out an empty set, so the 0 only satisfies the type
    // checker.
    expect(manifest.background_color).toBe(hex(canvas ?? 0));
    expect(manifest.theme_color).toBe(hex(canvas ?? 0));
  });

  test("posts shares where the service worker takes them, with the fields it reads", () => {
    const { fields } = ShareProtocol;
    expect(manifest.share_target).toEqual({
      action: ShareProtocol.targetPath,
      method: "POST",
      enctype: "multipart/form-data",
      params: {
        title: fields.title,
        text: fields.text,
        url: fields.url,
        files: [{ name: fields.files, accept: ["*/*"] }],
      },
    });
  });

  test("has a shortcut that asks for a capture", () => {
    const urls = manifest.shortcuts.map(
      (shortcut: { url: string }) => new URL(shortcut.url, "https://a.example"),
    );
    expect(urls.some((url: URL) => url.searchParams.has(ShareProtocol.captureParameter))).toBe(
      true,
    );
  });

  test("names icons that exist, a maskable one among them", () => {
    const icons: { src: string; purpose: string }[] = [
      ...manifest.icons,
      ...manifest.shortcuts.flatMap((shortcut: { icons: unknown[] }) => shortcut.icons),
    ];
    // The leading dot makes a path such as "/icons/a.png" relative to the public directory;
    // without it the URL would resolve from the file system's root.
    for (const icon of icons)
      expect(existsSync(new URL(`.${icon.src}`, publicDir)), icon.src).toBe(true);
    expect(icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  });
});
