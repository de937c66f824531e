import { describe, expect, test } from "vitest";
import { cssColor } from "./kivo_colors";
import { KivoPalette } from "./kivo_palette";
import {
  AURA_REPAINT_STEP,
  type AuraSpot,
  auraAlpha,
  auraFieldAt,
  LivingCanvasPainter,
  livingCanvasPeriodMs,
} from "./living_canvas_painter";
import { RecordingCanvasContext } from "./recording_canvas_context";

describe("auraFieldAt", () => {
  test.each([
    // Field 0 at the start of a loop: its home plus the cosine's full reach down.
    { index: 0, t: 0, w: 400, h: 800, cx: 72, cy: 184, radius: 248 },
    // A quarter loop on: sin(π/2) = 1 along x, cos(0.7 · π/2) along y, the radius 6 % larger.
    {
      index: 0,
      t: 0.25,
      w: 400,
      h: 800,
      cx: 112,
      cy: 128 + 56 * Math.cos(0.35 * Math.PI),
      radius: 262.88,
    },
    // Field 2 on a wide canvas: its radius follows the shorter side.
    {
      index: 2,
      t: 0,
      w: 1000,
      h: 500,
      cx: 520 + 120 * Math.sin(3.4),
      cy: 440 + 30 * Math.cos(3.4),
      radius: 350 * (1 + 0.06 * Math.sin(3.4)),
    },
  ])("field $index at t $t on $w × $h", ({ index, t, w, h, cx, cy, radius }) => {
    const spot: AuraSpot = { cx: 0, cy: 0, radius: 0 };
    auraFieldAt(index, t, w, h, spot);
    expect(spot.cx).toBeCloseTo(cx, 9);
    expect(spot.cy).toBeCloseTo(cy, 9);
    expect(spot.radius).toBeCloseTo(radius, 9);
  });

  test("there are three fields", () => {
    expect(() => auraFieldAt(3, 0, 10, 10, { cx: 0, cy: 0, radius: 0 })).toThrow(RangeError);
  });
});

describe("auraAlpha", () => {
  test.each([
    { palette: KivoPalette.daylightDark, intensity: 1, alpha: 0.62 },
    { palette: KivoPalette.daylightLight, intensity: 1, alpha: 0.6 },
    { palette: KivoPalette.firstLightDark, intensity: 0.6, alpha: 0.372 },
    { palette: KivoPalette.firstLightLight, intensity: 0.6, alpha: 0.36 },
  ])("$palette.brightness at intensity $intensity → $alpha", ({ palette, intensity, alpha }) => {
    expect(auraAlpha(palette, intensity)).toBeCloseTo(alpha, 12);
  });
});

describe("LivingCanvasPainter", () => {
  test.each([
    { w: 0, h: 300 },
    { w: 300, h: 0 },
    { w: -1, h: -1 },
  ])("a $w × $h backdrop only fills with the canvas colour", ({ w, h }) => {
    const context = new RecordingCanvasContext();
    const palette = KivoPalette.goldenHourLight;
    new LivingCanvasPainter(context.asContext()).paint(0.18, w, h, palette, 1, 0.25);
    expect(context.paints()).toEqual([
      { op: "fillRect", style: cssColor(palette.canvas), alpha: 1 },
    ]);
  });

  test.each([
    {
      palette: KivoPalette.nightfallDark,
      intensity: 0.6,
      fieldAlpha: 0.372,
      veil: ["rgba(255, 255, 255, 0)", "rgba(255, 255, 255, 0)", "rgba(0, 0, 0, 0.22)"],
    },
    {
      palette: KivoPalette.nightfallLight,
      intensity: 1,
      fieldAlpha: 0.6,
      veil: ["rgba(255, 255, 255, 0.22)", "rgba(255, 255, 255, 0)", "rgba(79, 91, 121, 0.05)"],
    },
  ])(
    "paints canvas, three fields and the veil on a $palette.brightness palette",
    ({ palette, intensity, fieldAlpha, veil }) => {
      const context = new RecordingCanvasContext();
      new LivingCanvasPainter(context.asContext()).paint(0.4, 390, 844, palette, intensity, 0.25);
      const paints = context.paints();
      expect(paints.map((call) => ("alpha" in call ? call.alpha : null))).toEqual([
        1,
        fieldAlpha,
        fieldAlpha,
        fieldAlpha,
        1,
      ]);
      // Each field is a soft disc of its tint: the colour stays, the alpha falls off.
      const rgbOf = (css: string | undefined) => css?.replace(/, [\d.]+\)$/, "");
      const fieldGradients = context.gradients.filter((g) => g.kind === "radial");
      expect(fieldGradients.map((g) => rgbOf(g.stops[0]?.[1]))).toEqual(
        [palette.tintA, palette.tintB, palette.tintC].map((c) => rgbOf(cssColor(c, 0.5))),
      );
      const linear = context.gradients.find((g) => g.kind === "linear");
      expect(linear?.stops).toEqual([
        [0, veil[0]],
        [0.45, veil[1]],
        [1, veil[2]],
      ]);
    },
  );

  test("paints again only once a field has moved half a backing pixel, or anything else changed", () => {
    const context = new RecordingCanvasContext();
    const painter = new LivingCanvasPainter(context.asContext());
    const palette = KivoPalette.goldenHourLight;
    const frameT = (frame: number) => 0.4 + (frame * 1000) / 60 / livingCanvasPeriodMs;
    const painted = Array.from({ length: 12 }, (_, frame) =>
      painter.paint(frameT(frame), 390, 844, palette, 1, 0.25),
    );
    // The first frame paints; then a frame in two or three, never two idle frames in four.
    expect(painted[0]).toBe(true);
    const count = painted.filter(Boolean).length;
    expect(count).toBeGreaterThanOrEqual(3);
    expect(count).toBeLessThanOrEqual(7);
    // Each painting moved some field by at least the step since the one before.
    const spot: AuraSpot = { cx: 0, cy: 0, radius: 0 };
    const at = (frame: number) =>
      [0, 1, 2].flatMap((index) => {
        auraFieldAt(index, frameT(frame), 390, 844, spot);
        return [spot.cx, spot.cy, spot.radius].map((v) => v * 0.25);
      });
    const paintedFrames = painted.flatMap((did, frame) => (did ? [frame] : []));
    for (let i = 1; i < paintedFrames.length; i++) {
      const before = at(paintedFrames[i - 1] ?? 0);
      const now = at(paintedFrames[i] ?? 0);
      expect(Math.max(...now.map((v, j) => Math.abs(v - (before[j] ?? 0))))).toBeGreaterThanOrEqual(
        AURA_REPAINT_STEP,
      );
    }
    // The same phase on another palette, or at another size, paints at once.
    const last = frameT(11);
    expect(painter.paint(last, 390, 844, KivoPalette.nightfallDark, 1, 0.25)).toBe(true);
    expect(painter.paint(last, 400, 844, KivoPalette.nightfallDark, 1, 0.25)).toBe(true);
    expect(painter.paint(last, 400, 844, KivoPalette.nightfallDark, 1, 0.25)).toBe(false);
  });
});
