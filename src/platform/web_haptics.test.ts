import { describe, expect, test } from "vitest";
import type { HapticKind } from "./haptic_feedback";
import { WebHaptics } from "./web_haptics";

describe("web haptics", () => {
  test("each kind vibrates briefly, stronger kinds longer", () => {
    const calls: (number | number[])[] = [];
    const haptics = new WebHaptics((pattern) => {
      calls.push(pattern);
      return true;
    });
    const kinds: HapticKind[] = ["selection", "light", "medium", "heavy"];
    for (const kind of kinds) haptics.perform(kind);
    expect(calls).toHaveLength(4);
    const lengths = calls.map((p) => (Array.isArray(p) ? p.reduce((a, b) => a + b, 0) : p));
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(50);
    expect(Math.min(...lengths)).toBeGreaterThan(0);
  });

  test.each([
    ["has no vibration", undefined],
    [
      "throws",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("is silent where the browser %s", (_, vibrate) => {
    expect(() => new WebHaptics(vibrate).perform("medium")).not.toThrow();
  });
});
