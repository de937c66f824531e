import { describe, expect, test } from "vitest";
import { cubicBezier, cubicBezierFromCss } from "./cubic_bezier";

describe("cubicBezier", () => {
  test.each([
    // Reference values found by bisection on the curve.
    { name: "linear", points: [0, 0, 1, 1], t: 0.3, y: 0.3 },
    { name: "ease-in-out at half way", points: [0.42, 0, 0.58, 1], t: 0.5, y: 0.5 },
    { name: "ease at 0.25", points: [0.25, 0.1, 0.25, 1], t: 0.25, y: 0.4085 },
    { name: "ease-out at 0.5", points: [0, 0, 0.58, 1], t: 0.5, y: 0.6846 },
    { name: "ease-in at 0.5", points: [0.42, 0, 1, 1], t: 0.5, y: 0.3154 },
    { name: "a flat start", points: [1, 0, 1, 0], t: 0.5, y: 0.00878 },
    { name: "the start", points: [0.2, 0.9, 0.15, 1], t: 0, y: 0 },
    { name: "the end", points: [0.2, 0.9, 0.15, 1], t: 1, y: 1 },
    { name: "beyond the end", points: [0.2, 0.9, 0.15, 1], t: 1.4, y: 1 },
  ])("$name", ({ points, t, y }) => {
    const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = points;
    expect(cubicBezier(x1, y1, x2, y2)(t)).toBeCloseTo(y, 3);
  });

  test("refuses control points outside 0…1 on x", () => {
    expect(() => cubicBezier(1.2, 0, 0.5, 1)).toThrow(RangeError);
  });
});

describe("cubicBezierFromCss", () => {
  test("reads the four numbers of a CSS timing function", () => {
    const curve = cubicBezierFromCss("cubic-bezier(0.42, 0, 0.58, 1)");
    expect(curve(0.5)).toBeCloseTo(0.5, 6);
  });

  test.each(["ease", "cubic-bezier(0.1, 0.2, 0.3)", "cubic-bezier(a, 0, 1, 1)"])(
    "refuses %s",
    (css) => {
      expect(() => cubicBezierFromCss(css)).toThrow(RangeError);
    },
  );
});
