/*
 * Pins the exact sentences and numbers that the lens rows are built from. The functions under test
 * are pure, so each table row is a complete case: an input and the text or opacity it must give.
 * `joinAsList` is checked by itself first, because both why-lines pass their phrases through it. A
 * changed wording, phrase order or fallback in `lens_lines` therefore shows up here as a failing
 * row.
 */
import { describe, expect, test } from "vitest";
import { MemorySalienceComponents } from "../../data/api/models/memory_salience";
import { ResurfacingReason } from "../../data/api/models/resurfacing";
import {
  joinAsList,
  lensHeadline,
  resurfacingWhyLine,
  salienceBarOpacity,
  salienceWhyLine,
} from "./lens_lines";

// Commas separate all phrases but the last, which follows "and" without a comma before it. An
// empty list gives an empty string, and the why-lines handle that case before joining.
test.each<[string[], string]>([
  [[], ""],
  [["a"], "a"],
  [["a", "b"], "a and b"],
  [["a", "b", "c"], "a, b and c"],
  [["a", "b", "c", "d"], "a, b, c and d"],
])("%j joins as %j", (phrases, text) => {
  expect(joinAsList(phrases)).toBe(text);
});

test.each<[number, number]>([
  [1.4, 0.65],
  [1, 0.65],
  [0.5, 0.4],
  [0, 0.15],
  [-0.3, 0.15],
])("a score of %d draws the bar at %d", (score, opacity) => {
  // Compared with a tolerance, as the floating-point result need not equal the decimal written in
  // the table.
  expect(salienceBarOpacity(score)).toBeCloseTo(opacity, 10);
});

// A title of nothing but spaces is trimmed to nothing and treated like a missing one.
test.each<[string | null, string]>([
  ["  Lease  ", "Lease"],
  [null, "Untitled note"],
  ["   ", "Untitled note"],
])("the headline of %j is %j", (title, headline) => {
  expect(lensHeadline(title, "note")).toBe(headline);
});

describe("why a memory surfaces", () => {
  // Counts default to 0 and `disputed` to false, so a row names just what matters to it. A basis
  // code whose count stays at 0 adds no phrase.
  const components = (basis: string[], fields: Partial<Record<string, number | boolean>> = {}) =>
    new MemorySalienceComponents(
      (fields.degree as number | undefined) ?? 0,
      (fields.count as number | undefined) ?? 0,
      (fields.disputed as boolean | undefined) ?? false,
      basis,
    );

  // Phrases follow the order of the basis. A disagreement that the basis does not name goes last;
  // one named as "disputed_dampened" keeps its place there and is not said a second time, even
  // with `disputed` set.
  test.each<[string, MemorySalienceComponents, string]>([
    ["no basis", components([]), "Nothing in particular puts it here"],
    [
      "connectivity of degree 0 beside recency",
      components(["connectivity", "recency"]),
      "Placed here because it changed recently",
    ],
    [
      "one connection",
      components(["connectivity"], { degree: 1 }),
      "Placed here because it connects to another of your notes",
    ],
    [
      "four connections",
      components(["connectivity"], { degree: 4 }),
      "Placed here because it connects to 4 of your notes",
    ],
    [
      "one return",
      components(["access_frequency"], { count: 1 }),
      "Placed here because you have come back to it once",
    ],
    ["no return", components(["access_frequency"]), "Nothing in particular puts it here"],
    [
      "recency, three returns and a disagreement",
      components(["recency", "access_frequency"], { count: 3, disputed: true }),
      "Placed here because it changed recently, you have come back to it 3 times and something of yours disagrees with it",
    ],
    [
      "a disagreement named in the basis",
      components(["disputed_dampened", "recency"], { disputed: true }),
      "Placed here because something of yours disagrees with it and it changed recently",
    ],
    ["a code it does not know", components(["pinned"]), "Placed here because pinned"],
  ])("with %s", (_case, given, line) => {
    expect(salienceWhyLine(given)).toBe(line);
  });
});

// A known code has a fixed phrase and its evidence kind is not shown; an unknown one is printed as
// it came, with the kind in brackets.
test.each<[string, ResurfacingReason[], string]>([
  ["no reasons", [], "No live reason given for this one"],
  [
    "an open disagreement",
    [new ResurfacingReason("contradiction", "dispute")],
    "Here because a disagreement you opened is still open",
  ],
  [
    "a goal, a loop and a code it does not know",
    [
      new ResurfacingReason("active_goal", "goal"),
      new ResurfacingReason("open_loop", "open_loop"),
      new ResurfacingReason("anniversary", "date"),
    ],
    "Here because it sits under a goal you are working toward, it belongs to something you left unfinished and anniversary (date)",
  ],
])("worth revisiting with %s", (_case, reasons, line) => {
  expect(resurfacingWhyLine(reasons)).toBe(line);
});
