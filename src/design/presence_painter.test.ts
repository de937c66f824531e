import { describe, expect, test } from "vitest";
import { cssColor } from "./kivo_colors";
import { KivoPalette } from "./kivo_palette";
import {
  OUTLINE_POINTS,
  type PathSink,
  PresenceMood,
  PresencePainter,
  presenceMoodShapes,
  presenceScale,
  traceOrganicOutline,
} from "./presence_painter";
import { RecordingCanvasContext } from "./recording_canvas_context";

class PointSink implements PathSink {
  readonly points: Array<[number, number]> = [];
  closed = false;
  moveTo(x: number, y: number): void {
    if (this.points.length > 0) throw new Error("the outline starts only once");
    this.points.push([x, y]);
  }
  lineTo(x: number, y: number): void {
    this.points.push([x, y]);
  }
  closePath(): void {
    this.closed = true;
  }
}

describe("presence moods", () => {
  test.each([
    { mood: PresenceMood.resting, periodMs: 3200, d: 0.045, b: 0.03, g: 0.3, ripple: false },
    { mood: PresenceMood.thinking, periodMs: 1150, d: 0.085, b: 0.018, g: 0.46, ripple: false },
    { mood: PresenceMood.listening, periodMs: 3200, d: 0.055, b: 0.06, g: 0.4, ripple: true },
  ])("$mood loops every $periodMs ms", ({ mood, periodMs, d, b, g, ripple }) => {
    const shape = presenceMoodShapes[mood];
    expect(shape).toMatchObject({ periodMs, deformation: d, breathing: b, glow: g, ripple });
  });

  test.each([
    { mood: PresenceMood.listening, level: 0, scale: 1 },
    { mood: PresenceMood.listening, level: 0.5, scale: 1.05 },
    { mood: PresenceMood.listening, level: 1.7, scale: 1.1 },
    { mood: PresenceMood.listening, level: -0.4, scale: 1 },
    { mood: PresenceMood.listening, level: Number.NaN, scale: 1 },
    { mood: PresenceMood.resting, level: 1, scale: 1 },
    { mood: PresenceMood.thinking, level: 0.8, scale: 1 },
  ])("a $mood orb at level $level is drawn at scale $scale", ({ mood, level, scale }) => {
    expect(presenceScale(mood, level)).toBeCloseTo(scale, 12);
  });
});

describe("traceOrganicOutline", () => {
  test.each([
    { phase: 0, d: 0.045 },
    { phase: 1.3, d: 0.085 },
    { phase: 2 * Math.PI * 0.22, d: 0.055 },
    { phase: 5.9, d: 0 },
  ])("places 97 points on the wavy circle (φ $phase, d $d) and closes", ({ phase, d }) => {
    const sink = new PointSink();
    const [cx, cy, r] = [50, 40, 30];
    traceOrganicOutline(sink, cx, cy, r, phase, d);
    expect(sink.points).toHaveLength(OUTLINE_POINTS);
    expect(sink.closed).toBe(true);
    sink.points.forEach(([x, y], i) => {
      const theta = (i / 96) * 2 * Math.PI;
      const rho =
        r * (1 + d * Math.sin(3 * theta + phase) + 0.55 * d * Math.sin(5 * theta - 1.4 * phase));
      expect(x).toBeCloseTo(cx + rho * Math.cos(theta), 9);
      expect(y).toBeCloseTo(cy + rho * Math.sin(theta), 9);
    });
    const first = sink.points[0] ?? [0, 0];
    const last = sink.points[96] ?? [1, 1];
    expect(last[0]).toBeCloseTo(first[0], 9);
    expect(last[1]).toBeCloseTo(first[1], 9);
  });
});

describe("PresencePainter", () => {
  const palette = KivoPalette.daylightLight;

  test.each([0, -4, Number.NaN])("an orb of size %s paints nothing", (size) => {
    const context = new RecordingCanvasContext();
    new PresencePainter(context.asContext()).paint(
      0.3,
      size,
      PresenceMood.resting,
      palette,
      0,
      0,
      1,
    );
    expect(context.paints().map((call) => call.op)).toEqual(["clearRect"]);
  });

  test.each([
    { mood: PresenceMood.resting, rings: [] },
    { mood: PresenceMood.thinking, rings: [] },
    { mood: PresenceMood.listening, rings: [0.375] },
  ])(
    "a $mood orb fills its outline three times and rings only while listening",
    ({ mood, rings }) => {
      const context = new RecordingCanvasContext();
      new PresencePainter(context.asContext()).paint(0.25, 78, mood, palette, 39, 39, 2);
      const paints = context.paints();
      expect(paints.filter((call) => call.op === "fill")).toHaveLength(3);
      const strokes = paints.filter((call) => call.op === "stroke");
      expect(strokes.map((call) => ("alpha" in call ? call.alpha : -1))).toEqual(rings);
      for (const stroke of strokes)
        expect("style" in stroke && stroke.style).toBe(cssColor(palette.accent));
      expect(context.globalAlpha).toBe(1);
    },
  );

  test.each([
    // Tints under the accent at 0.32 (dark) or 0.3 (light): nightfall's tintA 0x262B45 under
    // 0x97A3C6, and 0xCFD2E6 under 0x4F5B79, blended by hand.
    { palette: KivoPalette.nightfallDark, firstTint: "#4a516e", sheen: "rgba(255, 255, 255, 0.5)" },
    {
      palette: KivoPalette.nightfallLight,
      firstTint: "#a9aec5",
      sheen: "rgba(255, 255, 255, 0.55)",
    },
  ])(
    "veils the tints with the accent and adds a white sheen for a $palette.brightness palette",
    ({ palette: colours, firstTint, sheen }) => {
      const context = new RecordingCanvasContext();
      new PresencePainter(context.asContext()).paint(
        0.5,
        60,
        PresenceMood.resting,
        colours,
        15,
        15,
        1,
      );
      const sweep = context.gradients.find((g) => g.kind === "conic");
      expect(sweep?.stops.map(([offset]) => offset)).toEqual([0, 1 / 3, 2 / 3, 1]);
      expect(sweep?.stops[0]?.[1]).toBe(firstTint);
      expect(sweep?.stops[3]?.[1]).toBe(firstTint);
      expect(new Set(sweep?.stops.map(([, colour]) => colour)).size).toBe(3);
      const sheenGradient = context.gradients.find(
        (g) => g.kind === "radial" && g.stops.length === 2,
      );
      expect(sheenGradient?.stops).toEqual([
        [0, sheen],
        [1, "rgba(255, 255, 255, 0)"],
      ]);
    },
  );

  test("makes its gradients once per palette, not once per frame", () => {
    const context = new RecordingCanvasContext();
    const painter = new PresencePainter(context.asContext());
    for (let frame = 0; frame < 5; frame++) {
      painter.paint(frame / 5, 78, PresenceMood.thinking, palette, 0, 0, 1);
    }
    const perPalette = context.gradients.length;
    painter.paint(0, 78, PresenceMood.thinking, KivoPalette.goldenHourDark, 0, 0, 1);
    expect(context.gradients.length).toBe(2 * perPalette);
  });
});
