import { describe, expect, test } from "vitest";
import { emergeTiming } from "./emerge";

describe("staggered entrance", () => {
  test.each([
    [0, 0],
    [1, 55],
    [12, 660],
    [20, 660],
    [-3, 0],
  ])("row %i waits %i ms, then takes 520 ms", (index, delay) => {
    expect(emergeTiming(index)).toEqual({ delay, duration: 520 });
  });
});
