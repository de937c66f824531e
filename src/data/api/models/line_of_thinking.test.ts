import { describe, expect, test } from "vitest";
import { LineOfThinking, LineStep } from "./line_of_thinking";
import { edited, expectTypeFailure, raw } from "./testing/contract_test_bodies";

const STEP = {
  memoryId: "mem-1",
  said: "Mia has a checkup in May",
  when: "in March",
  isThisOne: true,
  narrowedBy: "kivo",
  narrowedSeen: false,
  alsoWent: 2,
};

const line = (data: unknown) => LineOfThinking.fromResponse(edited({ data }));

describe("LineOfThinking.fromResponse", () => {
  test.each<[string, object]>([
    ["no data", {}],
    ["data a list", { data: [STEP] }],
    ["data a text", { data: "line" }],
    ["data null", { data: null }],
    ["data empty", { data: {} }],
  ])("%s reads as the empty line", (_, body) => {
    expect(LineOfThinking.fromResponse(edited(body))).toEqual({
      steps: [],
      branches: 0,
      unacknowledged: 0,
    });
  });

  test("keeps only the valid steps, in order", () => {
    const { steps } = line({
      steps: [
        { ...STEP, memoryId: "mem-1" },
        "mem-2",
        { ...STEP, memoryId: "mem-3", said: undefined },
        null,
        { ...STEP, memoryId: "mem-4" },
        { ...STEP, memoryId: "   " },
      ],
    });
    expect(steps.map((s) => s.memoryId)).toEqual(["mem-1", "mem-4"]);
  });

  test.each<[string, unknown]>([
    ["a text", "steps"],
    ["an object", { 0: STEP }],
  ])("steps given as %s read as no steps", (_, steps) => {
    expect(line({ steps }).steps).toEqual([]);
  });

  test.each<[string, unknown, number]>([
    ["2.9", 2.9, 2],
    ["-1.5", -1.5, -1],
    ["4.0", raw("4.0"), 4],
    ["null", null, 0],
  ])("branches %s reads as %d", (_, branches, expected) => {
    expect(line({ branches, unacknowledged: branches }).branches).toBe(expected);
    expect(line({ branches, unacknowledged: branches }).unacknowledged).toBe(expected);
  });

  test.each<[string, object]>([
    ["branches given as a text", { branches: "2" }],
    ["unacknowledged given as a boolean", { unacknowledged: true }],
    ["a step whose memoryId is a number", { steps: [{ ...STEP, memoryId: 1 }] }],
    ["a step whose said is a list", { steps: [{ ...STEP, said: [] }] }],
    ["a valid step whose when is a number", { steps: [{ ...STEP, when: 3 }] }],
    ["a valid step whose narrowedSeen is a text", { steps: [{ ...STEP, narrowedSeen: "no" }] }],
    ["a valid step whose alsoWent is a text", { steps: [{ ...STEP, alsoWent: "2" }] }],
  ])("%s fails the whole line", (_, data) => {
    expectTypeFailure(() => line(data));
  });
});

describe("LineStep.fromJson", () => {
  test("reads a step, trimming its texts", () => {
    const step = LineStep.fromJson(
      edited({
        ...STEP,
        memoryId: " mem-1 ",
        said: " Mia ",
        when: " in March ",
        narrowedBy: " kivo ",
      }),
    );
    expect(step).toEqual({
      memoryId: "mem-1",
      said: "Mia",
      when: "in March",
      isThisOne: true,
      narrowedBy: "kivo",
    });
    expect(step?.isKivosReading).toBe(true);
  });

  test.each<[string, object]>([
    ["memoryId only blanks", { memoryId: "  " }],
    ["memoryId absent", { memoryId: undefined }],
    ["said empty", { said: "" }],
    ["said null", { said: null }],
  ])("a step with %s reads as none", (_, change) => {
    expect(LineStep.fromJson(edited({ ...STEP, ...change }))).toBeNull();
  });

  test("a step without its words fails no type test on the later keys", () => {
    expect(LineStep.fromJson(edited({ memoryId: "m", when: 5, narrowedSeen: "x" }))).toBeNull();
  });

  test.each<[string, object, string | null]>([
    ["only blanks", { when: "   " }, ""],
    ["absent", { when: undefined }, null],
    ["null", { when: null }, null],
  ])("when given as %s reads as %j", (_, change, expected) => {
    expect(LineStep.fromJson(edited({ ...STEP, ...change }))?.when).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("isThisOne %j reads as %s", (isThisOne, expected) => {
    expect(LineStep.fromJson(edited({ ...STEP, isThisOne }))?.isThisOne).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    ["kivo", true],
    ["  kivo\t", true],
    ["Kivo", false],
    ["you", false],
    [undefined, false],
  ])("narrowedBy %j is the assistant's reading: %s", (narrowedBy, expected) => {
    expect(LineStep.fromJson(edited({ ...STEP, narrowedBy }))?.isKivosReading).toBe(expected);
  });
});
