import { describe, expect, test } from "vitest";
import { KivoPageTransitionsBuilder } from "./kivo_page_transitions_builder";
import { StandardCurves } from "./standard_curves";

describe("page transition", () => {
  test.each([
    [
      true,
      [
        { opacity: 0, transform: "translateY(3.5%)" },
        { opacity: 1, transform: "translateY(0)" },
      ],
    ],
    [false, [{ opacity: 0 }, { opacity: 1 }]],
  ])("with ambient motion %s", (allowed, frames) => {
    expect(KivoPageTransitionsBuilder.keyframes(allowed)).toEqual(frames);
  });

  test.each([
    [false, StandardCurves.easeOutCubic, "normal"],
    [true, StandardCurves.easeInCubic, "reverse"],
  ])("reverse %s eases with %s, direction %s", (reverse, easing, direction) => {
    expect(KivoPageTransitionsBuilder.timing(reverse)).toMatchObject({ easing, direction });
  });
});
