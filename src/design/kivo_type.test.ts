import { describe, expect, test } from "vitest";
import { KivoType } from "./kivo_type";

describe("text styles", () => {
  test.each([
    ["voiceLarge", "NotoSerif", 40, 400, 400, "-1.12px", 1.06],
    ["voice", "NotoSerif", 21, 400, 400, "-0.21px", 1.5],
    ["voiceSmall", "NotoSerif", 17, 400, 400, "-0.17px", 1.42],
    ["title", "Inter", 19, 600, 600, "-0.2px", 1.3],
    ["bodyLarge", "Inter", 16, 400, 400, undefined, 1.55],
    ["body", "Inter", 15, 400, 400, undefined, 1.6],
    ["label", "Inter", 13.5, 500, 450, undefined, 1.35],
    ["whisper", "Inter", 12, 500, 450, "0.1px", 1.35],
    ["overline", "Inter", 10.5, 500, 450, "1.995px", 1.2],
  ] as const)(
    "%s is %s %dpx, weight %d drawn at wght %d",
    (name, family, size, weight, wght, spacing, height) => {
      const style = KivoType[name];
      expect(String(style.fontFamily).startsWith(`"${family}"`)).toBe(true);
      expect(style).toMatchObject({
        fontSize: `${size / 16}rem`,
        fontWeight: weight,
        fontVariationSettings: `"wght" ${wght}`,
        lineHeight: height,
      });
      expect(style.letterSpacing).toBe(spacing);
      expect("color" in style).toBe(false);
    },
  );
});
