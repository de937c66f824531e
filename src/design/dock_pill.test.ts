import { describe, expect, test } from "vitest";
import { cubicBezier } from "./cubic_bezier";
import {
  destinationOfSlot,
  dockSlotOf,
  type PillPlacement,
  PillTravel,
  pillPlacement,
} from "./dock_pill";
import { ManualFrames } from "./manual_frames";

const S = 80;

describe("dock slots", () => {
  test.each([
    { index: 0, slot: 0 },
    { index: 1, slot: 1 },
    { index: 2, slot: 3 },
    { index: 3, slot: 4 },
  ])("destination $index sits in slot $slot and back", ({ index, slot }) => {
    expect(dockSlotOf(index)).toBe(slot);
    expect(destinationOfSlot(slot)).toBe(index);
  });

  test("the middle slot holds the heart, not a destination", () => {
    expect(destinationOfSlot(2)).toBeNull();
  });
});

describe("pillPlacement", () => {
  test.each([
    { case: "at rest on Today", from: 0, to: 0, value: 1, left: 0.19 * S, width: 0.62 * S },
    { case: "at rest on Ask", from: 2, to: 2, value: 1, left: 3.19 * S, width: 0.62 * S },
    { case: "leaving Today for Ask", from: 0, to: 2, value: 0, left: 0.19 * S, width: 0.62 * S },
    {
      case: "arrived on Ask from Today",
      from: 0,
      to: 2,
      value: 1,
      left: 3.19 * S,
      width: 0.62 * S,
    },
    {
      case: "arrived on Today from You",
      from: 3,
      to: 0,
      value: 1,
      left: 0.19 * S,
      width: 0.62 * S,
    },
    { case: "leaving You", from: 3, to: 1, value: 0, left: 4.19 * S, width: 0.62 * S },
    { case: "before the start", from: 1, to: 3, value: -0.5, left: 1.19 * S, width: 0.62 * S },
  ])("$case", ({ from, to, value, left, width }) => {
    const placement = pillPlacement(from, to, value, S);
    expect(placement.left).toBeCloseTo(left, 9);
    expect(placement.width).toBeCloseTo(width, 9);
  });

  test("from Today to Ask it passes over the heart, stretching to 0.62 S × 1.55 half way", () => {
    let widest = 0;
    let centreOfWidest = 0;
    let lastCentre = -Infinity;
    let crossedHeart = false;
    for (let step = 0; step <= 1000; step++) {
      const { left, width } = pillPlacement(0, 2, step / 1000, S);
      const centre = left + width / 2;
      expect(centre).toBeGreaterThanOrEqual(lastCentre);
      if (lastCentre < 2.5 * S && centre >= 2.5 * S) crossedHeart = true;
      lastCentre = centre;
      if (width > widest) {
        widest = width;
        centreOfWidest = centre;
      }
    }
    expect(crossedHeart).toBe(true);
    expect(widest).toBeCloseTo(0.62 * S * 1.55, 1);
    // Half way along the eased path: between slot 0 and slot 3.
    expect(centreOfWidest).toBeCloseTo(2 * S, 0);
  });

  test("eases with the settle curve: most of the way is covered early", () => {
    const settle = cubicBezier(0.2, 0.9, 0.15, 1);
    const quarter = pillPlacement(0, 3, 0.25, S);
    const travelled = (quarter.left + quarter.width / 2 - 0.5 * S) / (4 * S);
    expect(travelled).toBeCloseTo(settle(0.25), 9);
    expect(travelled).toBeGreaterThan(0.6);
  });
});

describe("PillTravel", () => {
  function travel(selected: number) {
    const frames = new ManualFrames();
    const placed: PillPlacement[] = [];
    const pill = new PillTravel(selected, (p) => placed.push({ ...p }), frames);
    return { frames, placed, pill };
  }

  test("starts resting on the first selection", () => {
    const { pill, frames } = travel(1);
    expect(pill.placement()).toEqual(pillPlacement(1, 1, 1, 1));
    expect(frames.pending).toBe(0);
  });

  test("travels once to a new selection over 420 ms and stops asking for frames", () => {
    const { pill, frames, placed } = travel(0);
    pill.select(2);
    expect(placed.at(-1)).toEqual(pillPlacement(0, 2, 0, 1));
    frames.frame(1000);
    frames.frame(1210);
    expect(pill.value).toBeCloseTo(0.5, 9);
    expect(placed.at(-1)).toEqual(pillPlacement(0, 2, 0.5, 1));
    frames.frame(1500);
    expect(pill.value).toBe(1);
    expect(placed.at(-1)?.left).toBeCloseTo(3.19, 9);
    expect(frames.pending).toBe(0);
  });

  test("the same selection again changes nothing", () => {
    const { pill, frames, placed } = travel(3);
    pill.select(3);
    expect(placed).toEqual([]);
    expect(frames.pending).toBe(0);
  });

  test("a selection during a travel starts again from the destination selected before", () => {
    const { pill, frames, placed } = travel(0);
    pill.select(1);
    frames.frame(0);
    frames.frame(100);
    pill.select(3);
    expect(placed.at(-1)).toEqual(pillPlacement(1, 3, 0, 1));
    expect(frames.pending).toBe(1);
    frames.frame(200);
    frames.frame(620);
    expect(placed.at(-1)?.left).toBeCloseTo(4.19, 9);
  });
});
