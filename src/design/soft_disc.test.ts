import { describe, expect, test } from "vitest";
import { softDiscExtent, softDiscProfile } from "./soft_disc";
import { SOFT_DISC_PROFILE_TABLE } from "./soft_disc_table";

describe("softDiscProfile", () => {
  // At the centre the coverage of a blurred unit disc is 1 − exp(−1 / (2σ²)).
  test.each([0.1, 0.34 / 0.42, 0.55, 0.7 / 1.5, 1.5])(
    "matches the exact coverage at the centre for sigma %s",
    (spread) => {
      const profile = softDiscProfile(spread);
      expect(profile[0]).toBeCloseTo(1 - Math.exp(-1 / (2 * spread * spread)), 3);
    },
  );

  test.each([0.05, 0.55, 0.81])(
    "falls from the centre to almost nothing at the extent (sigma %s)",
    (spread) => {
      const profile = [...softDiscProfile(spread)];
      for (let k = 1; k < profile.length; k++) {
        expect(profile[k]).toBeLessThanOrEqual(profile[k - 1] ?? 1);
      }
      expect(profile.at(-1)).toBeLessThan(0.01);
    },
  );

  test("a slight blur leaves the disc covered inside and half covered at its edge", () => {
    const spread = 0.05;
    const stops = 116;
    const profile = softDiscProfile(spread, stops);
    const at = (rho: number) => profile[Math.round((rho / softDiscExtent(spread)) * (stops - 1))];
    expect(at(0.5)).toBeCloseTo(1, 2);
    expect(at(1)).toBeCloseTo(0.5, 1);
  });

  test("refuses a blur of 0", () => {
    expect(() => softDiscProfile(0)).toThrow(RangeError);
  });
});

describe("the soft discs' table", () => {
  test.each([...SOFT_DISC_PROFILE_TABLE])(
    "holds the profile worked out for sigma %s",
    (spread, table) => {
      const profile = [...softDiscProfile(spread)];
      expect(table).toHaveLength(profile.length);
      for (const [k, coverage] of profile.entries()) expect(table[k]).toBeCloseTo(coverage, 6);
    },
  );
});
