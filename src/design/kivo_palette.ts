import { assertNever } from "../core/utils/assert_never";
import type { Argb } from "./kivo_colors";

/** The four phases of the day, in the order of the day. */
export const DayPhase = {
  firstLight: "firstLight",
  daylight: "daylight",
  goldenHour: "goldenHour",
  nightfall: "nightfall",
} as const;
export type DayPhase = (typeof DayPhase)[keyof typeof DayPhase];

export type Brightness = "light" | "dark";

/** The phase of a local hour (0 to 23). */
export function dayPhaseOfHour(hour: number): DayPhase {
  if (hour >= 5 && hour <= 8) return DayPhase.firstLight;
  if (hour >= 9 && hour <= 16) return DayPhase.daylight;
  if (hour >= 17 && hour <= 20) return DayPhase.goldenHour;
  return DayPhase.nightfall;
}

/** The greeting of a local hour (0 to 23); its bands differ from the phase bands. */
export function greetingOfHour(hour: number): string {
  if (hour < 5) return "Still up";
  if (hour < 12) return "Good morning";
  if (hour < 17) return "Good afternoon";
  if (hour <= 20) return "Good evening";
  return "Winding down";
}

interface Tints {
  readonly canvas: Argb;
  readonly tintA: Argb;
  readonly tintB: Argb;
  readonly tintC: Argb;
  readonly accent: Argb;
}

/**
 * The colours of one day phase in one brightness. Exactly eight exist, all constants, and they
 * are compared by identity: `KivoPalette.at` never builds a new one.
 */
export class KivoPalette {
  readonly surface: Argb;
  readonly ink: Argb;
  readonly muted: Argb;
  readonly line: Argb;
  readonly canvas: Argb;
  readonly tintA: Argb;
  readonly tintB: Argb;
  readonly tintC: Argb;
  readonly accent: Argb;

  private constructor(
    readonly phase: DayPhase,
    readonly brightness: Brightness,
    tints: Tints,
  ) {
    const dark = brightness === "dark";
    this.canvas = tints.canvas;
    this.surface = dark ? 0xff1e1b17 : 0xfffffcf7;
    this.ink = dark ? 0xfff0ebe3 : 0xff211d18;
    this.muted = dark ? 0xff9c9288 : 0xff6b6156;
    this.line = dark ? 0xff2e2a24 : 0xffeae7e1;
    this.tintA = tints.tintA;
    this.tintB = tints.tintB;
    this.tintC = tints.tintC;
    this.accent = tints.accent;
    Object.freeze(this);
  }

  static readonly firstLightDark = new KivoPalette(DayPhase.firstLight, "dark", {
    canvas: 0xff14120f,
    tintA: 0xff5c3a28,
    tintB: 0xff573034,
    tintC: 0xff5a4a26,
    accent: 0xffe39a66,
  });
  static readonly firstLightLight = new KivoPalette(DayPhase.firstLight, "light", {
    canvas: 0xfffdf9f4,
    tintA: 0xfff7d9c0,
    tintB: 0xfff3c9c6,
    tintC: 0xfff6e6be,
    accent: 0xffa85c2e,
  });
  static readonly daylightDark = new KivoPalette(DayPhase.daylight, "dark", {
    canvas: 0xff14120f,
    tintA: 0xff2c4038,
    tintB: 0xff283a46,
    tintC: 0xff443e2e,
    accent: 0xff8fb79c,
  });
  static readonly daylightLight = new KivoPalette(DayPhase.daylight, "light", {
    canvas: 0xfffaf9f6,
    tintA: 0xffd9e6dc,
    tintB: 0xffd6e3ee,
    tintC: 0xfff1ead9,
    accent: 0xff4e6d59,
  });
  static readonly goldenHourDark = new KivoPalette(DayPhase.goldenHour, "dark", {
    canvas: 0xff14120f,
    tintA: 0xff5a421f,
    tintB: 0xff3e3048,
    tintC: 0xff553127,
    accent: 0xffd79b7e,
  });
  static readonly goldenHourLight = new KivoPalette(DayPhase.goldenHour, "light", {
    canvas: 0xfffbf6f1,
    tintA: 0xfff2d6ae,
    tintB: 0xffdccbe4,
    tintC: 0xffefc9be,
    accent: 0xff92553f,
  });
  static readonly nightfallDark = new KivoPalette(DayPhase.nightfall, "dark", {
    canvas: 0xff14120f,
    tintA: 0xff262b45,
    tintB: 0xff20363a,
    tintC: 0xff352c42,
    accent: 0xff97a3c6,
  });
  static readonly nightfallLight = new KivoPalette(DayPhase.nightfall, "light", {
    canvas: 0xfff7f6f8,
    tintA: 0xffcfd2e6,
    tintB: 0xffc9dbdd,
    tintC: 0xffdcd1e0,
    accent: 0xff4f5b79,
  });

  /** All eight palettes, phase by phase, dark before light. */
  static readonly all: readonly KivoPalette[] = Object.freeze([
    KivoPalette.firstLightDark,
    KivoPalette.firstLightLight,
    KivoPalette.daylightDark,
    KivoPalette.daylightLight,
    KivoPalette.goldenHourDark,
    KivoPalette.goldenHourLight,
    KivoPalette.nightfallDark,
    KivoPalette.nightfallLight,
  ]);

  /** The constant palette of the phase and brightness. */
  static of(phase: DayPhase, brightness: Brightness): KivoPalette {
    const dark = brightness === "dark";
    switch (phase) {
      case DayPhase.firstLight:
        return dark ? KivoPalette.firstLightDark : KivoPalette.firstLightLight;
      case DayPhase.daylight:
        return dark ? KivoPalette.daylightDark : KivoPalette.daylightLight;
      case DayPhase.goldenHour:
        return dark ? KivoPalette.goldenHourDark : KivoPalette.goldenHourLight;
      case DayPhase.nightfall:
        return dark ? KivoPalette.nightfallDark : KivoPalette.nightfallLight;
      default:
        return assertNever(phase);
    }
  }

  /** The palette for the local hour of `time` in the given brightness (light by default). */
  static at(time: Date, brightness: Brightness = "light"): KivoPalette {
    return KivoPalette.of(dayPhaseOfHour(time.getHours()), brightness);
  }

  /** The light palette of the current local hour. */
  static now(): KivoPalette {
    return KivoPalette.at(new Date());
  }

  /** The greeting for the local hour of `time`. */
  static greetingAt(time: Date): string {
    return greetingOfHour(time.getHours());
  }

  get isDark(): boolean {
    return this.brightness === "dark";
  }

  /** Outlines of chips, switches, check boxes, outlined and segmented buttons, text fields. */
  get controlEdge(): Argb {
    return this.isDark ? 0xff7b7160 : 0xff918779;
  }

  /** The error colour: warnings and destructive actions. */
  get tension(): Argb {
    return this.isDark ? 0xffde9a86 : 0xffbd5334;
  }

  /** The secondary colour. */
  get settled(): Argb {
    return this.isDark ? 0xff93bc9c : 0xff4e7e58;
  }

  /** What the assistant derived or proposed. */
  get derived(): Argb {
    return this.isDark ? 0xff8c8099 : 0xff7b6e89;
  }

  /** What is waiting or uncertain. */
  get pending(): Argb {
    return this.isDark ? 0xffa67c1a : 0xff936d17;
  }

  /** The colour drawn on `accent` and on `ink` fills: `canvas` in the dark, white in the light. */
  get onAccent(): Argb {
    return this.isDark ? this.canvas : 0xffffffff;
  }
}
