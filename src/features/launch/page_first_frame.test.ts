import { expect, test } from "vitest";
import { claimPageFirstFrame, notePageFirstFrame } from "./page_first_frame";

test.each([
  ["the browser's first contentful paint, when reported", 120, 96],
  ["start-up's own moment, before any paint is reported", 120, undefined],
])("the first gate carries on from %s; a later gate starts afresh", (_, noted, painted) => {
  notePageFirstFrame(noted);
  const first = {};
  expect(claimPageFirstFrame(first, () => painted)).toBe(painted ?? noted);
  // The same gate asking again (a second effect of one view) keeps its frame.
  expect(claimPageFirstFrame(first, () => painted)).toBe(painted ?? noted);
  expect(claimPageFirstFrame({}, () => painted)).toBeNull();
});
