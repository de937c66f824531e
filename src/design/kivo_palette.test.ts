import { describe, expect, test } from "vitest";
import {
  type Brightness,
  DayPhase,
  dayPhaseOfHour,
  greetingOfHour,
  KivoPalette,
} from "./kivo_palette";

function localHour(hour: number): Date {
  return new Date(2026, 2, 14, hour, 30);
}

describe("day phase by local hour", () => {
  test.each([
    [0, DayPhase.nightfall],
    [4, DayPhase.nightfall],
    [5, DayPhase.firstLight],
    [8, DayPhase.firstLight],
    [9, DayPhase.daylight],
    [16, DayPhase.daylight],
    [17, DayPhase.goldenHour],
    [20, DayPhase.goldenHour],
    [21, DayPhase.nightfall],
    [23, DayPhase.nightfall],
  ])("hour %i is %s", (hour, phase) => {
    expect(dayPhaseOfHour(hour)).toBe(phase);
    expect(KivoPalette.at(localHour(hour)).phase).toBe(phase);
    expect(KivoPalette.at(localHour(hour), "dark").phase).toBe(phase);
  });
});

describe("greeting by local hour", () => {
  test.each([
    [0, "Still up"],
    [4, "Still up"],
    [5, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [16, "Good afternoon"],
    [17, "Good evening"],
    [20, "Good evening"],
    [21, "Winding down"],
    [23, "Winding down"],
  ])("hour %i greets %s", (hour, greeting) => {
    expect(greetingOfHour(hour)).toBe(greeting);
    expect(KivoPalette.greetingAt(localHour(hour))).toBe(greeting);
  });
});

describe("palette choice", () => {
  test("without a brightness the palette is light; now() is light", () => {
    expect(KivoPalette.at(localHour(10)).brightness).toBe("light");
    expect(KivoPalette.now().brightness).toBe("light");
  });

  test("every phase and brightness answers one of the eight constants, always the same object", () => {
    const seen = new Set<KivoPalette>();
    for (const phase of Object.values(DayPhase)) {
      for (const brightness of ["light", "dark"] as Brightness[]) {
        const palette = KivoPalette.of(phase, brightness);
        expect(KivoPalette.of(phase, brightness)).toBe(palette);
        expect([palette.phase, palette.brightness]).toEqual([phase, brightness]);
        seen.add(palette);
      }
    }
    expect(new Set(KivoPalette.all)).toEqual(seen);
    expect(seen.size).toBe(8);
  });

  test("palettes cannot be changed", () => {
    expect(Object.isFrozen(KivoPalette.daylightLight)).toBe(true);
  });
});

describe.each([
  [
    KivoPalette.firstLightDark,
    [0xff14120f, 0xff1e1b17, 0xfff0ebe3, 0xff9c9288, 0xff2e2a24],
    [0xff5c3a28, 0xff573034, 0xff5a4a26, 0xffe39a66],
  ],
  [
    KivoPalette.firstLightLight,
    [0xfffdf9f4, 0xfffffcf7, 0xff211d18, 0xff6b6156, 0xffeae7e1],
    [0xfff7d9c0, 0xfff3c9c6, 0xfff6e6be, 0xffa85c2e],
  ],
  [
    KivoPalette.daylightDark,
    [0xff14120f, 0xff1e1b17, 0xfff0ebe3, 0xff9c9288, 0xff2e2a24],
    [0xff2c4038, 0xff283a46, 0xff443e2e, 0xff8fb79c],
  ],
  [
    KivoPalette.daylightLight,
    [0xfffaf9f6, 0xfffffcf7, 0xff211d18, 0xff6b6156, 0xffeae7e1],
    [0xffd9e6dc, 0xffd6e3ee, 0xfff1ead9, 0xff4e6d59],
  ],
  [
    KivoPalette.goldenHourDark,
    [0xff14120f, 0xff1e1b17, 0xfff0ebe3, 0xff9c9288, 0xff2e2a24],
    [0xff5a421f, 0xff3e3048, 0xff553127, 0xffd79b7e],
  ],
  [
    KivoPalette.goldenHourLight,
    [0xfffbf6f1, 0xfffffcf7, 0xff211d18, 0xff6b6156, 0xffeae7e1],
    [0xfff2d6ae, 0xffdccbe4, 0xffefc9be, 0xff92553f],
  ],
  [
    KivoPalette.nightfallDark,
    [0xff14120f, 0xff1e1b17, 0xfff0ebe3, 0xff9c9288, 0xff2e2a24],
    [0xff262b45, 0xff20363a, 0xff352c42, 0xff97a3c6],
  ],
  [
    KivoPalette.nightfallLight,
    [0xfff7f6f8, 0xfffffcf7, 0xff211d18, 0xff6b6156, 0xffeae7e1],
    [0xffcfd2e6, 0xffc9dbdd, 0xffdcd1e0, 0xff4f5b79],
  ],
])("palette %#", (palette, [canvas, surface, ink, muted, line], [tintA, tintB, tintC, accent]) => {
  test("has the colours of its phase and brightness", () => {
    expect(palette).toMatchObject({
      canvas,
      surface,
      ink,
      muted,
      line,
      tintA,
      tintB,
      tintC,
      accent,
    });
  });

  test("derives its brightness colours", () => {
    const dark = palette.brightness === "dark";
    expect({
      controlEdge: palette.controlEdge,
      tension: palette.tension,
      settled: palette.settled,
      derived: palette.derived,
      pending: palette.pending,
      onAccent: palette.onAccent,
    }).toEqual(
      dark
        ? {
            controlEdge: 0xff7b7160,
            tension: 0xffde9a86,
            settled: 0xff93bc9c,
            derived: 0xff8c8099,
            pending: 0xffa67c1a,
            onAccent: 0xff14120f,
          }
        : {
            controlEdge: 0xff918779,
            tension: 0xffbd5334,
            settled: 0xff4e7e58,
            derived: 0xff7b6e89,
            pending: 0xff936d17,
            onAccent: 0xffffffff,
          },
    );
  });
});
