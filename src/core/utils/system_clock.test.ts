import { afterEach, describe, expect, test } from "vitest";
import { FixedClock } from "./fixed_clock";
import { RealSystemClock } from "./system_clock";

describe("RealSystemClock", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  test.each([
    ["Pacific/Kiritimati", -840],
    ["Asia/Kolkata", -330],
    ["UTC", 0],
  ])("reads the current instant under %s", (name, offsetMinutes) => {
    process.env.TZ = name;
    expect(new Date().getTimezoneOffset()).toBe(offsetMinutes);
    const before = Date.now();
    const now = new RealSystemClock().now().getTime();
    const after = Date.now();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(after);
  });
});

describe("FixedClock", () => {
  test("stands still, moves by advance, and cannot be moved through a returned date", () => {
    const clock = new FixedClock("2026-03-14T09:30:00.000Z");
    clock.now().setUTCFullYear(1999);
    expect(clock.now().toISOString()).toBe("2026-03-14T09:30:00.000Z");
    clock.advance(1_500);
    expect(clock.now().toISOString()).toBe("2026-03-14T09:30:01.500Z");
  });

  test("refuses an instant that is no time", () => {
    expect(() => new FixedClock("yesterday")).toThrow(RangeError);
  });
});
