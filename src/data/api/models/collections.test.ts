import { afterEach, describe, expect, test } from "vitest";
import { ContractDateTime } from "../contract/contract_date_time";
import {
  Collection,
  CollectionMember,
  CollectionMembers,
  Collections,
  PeriodLookback,
  PeriodLookbackLine,
} from "./collections";
import { type BodyEdit, edited, expectTypeFailure } from "./testing/contract_test_bodies";

const COLLECTIONS = {
  data: {
    collections: {
      person: [
        { firstSeenAt: "soon", key: "per-1", label: "Sam", memoryCount: 4.5 },
        { key: "", label: "Nobody", memoryCount: 1 },
        "per-2",
        { label: "No key" },
      ],
      month: [{ key: "2025-03", label: "March 2025", memoryCount: 9 }],
      kind: [{ key: "decision", label: "Decisions" }],
      subject: [{ key: "the-move", label: "The move", firstSeenAt: 5 }],
    },
  },
};

const collections = (...edits: BodyEdit[]) =>
  Collections.fromResponse(edited(COLLECTIONS, ...edits));

describe("Collections.fromResponse", () => {
  test("reads the four axes, dropping collections without a key", () => {
    expect(collections()).toEqual(
      new Collections(
        [new Collection("per-1", "Sam", 4)],
        [new Collection("2025-03", "March 2025", 9)],
        [new Collection("decision", "Decisions", 0)],
        [new Collection("the-move", "The move", 0)],
      ),
    );
  });

  test("an axis that is a text is empty and the other three stay", () => {
    const read = collections(["data.collections.month", "2025-03"]);
    expect([read.person.length, read.month.length, read.kind.length, read.subject.length]).toEqual([
      1, 0, 1, 1,
    ]);
  });

  test.each<[string, object]>([
    ["data a list", { data: [] }],
    ["no data", {}],
    ["collections a list", { data: { collections: [] } }],
    ["collections absent", { data: {} }],
  ])("%s reads as four empty axes", (_, body) => {
    expect(Collections.fromResponse(edited(body))).toEqual(new Collections([], [], [], []));
  });

  test.each<[string, BodyEdit]>([
    ["a key that is a number", ["data.collections.kind.0.key", 1]],
    ["a label that is a boolean", ["data.collections.kind.0.label", true]],
    ["a memoryCount that is a text", ["data.collections.month.0.memoryCount", "9"]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => collections(edit));
  });
});

const MEMBER = {
  memoryId: "mem-1",
  createdAt: "2025-03-05T09:30:00.000Z",
  title: "Harbour walk",
  body: "We walked to the harbour",
};
const member = (change: object) => CollectionMember.fromJson(edited({ ...MEMBER, ...change }));

describe("CollectionMember", () => {
  test("reads a member, trimming its texts", () => {
    expect(member({ memoryId: " mem-1 ", title: " Harbour walk ", body: undefined })).toEqual(
      new CollectionMember(
        "mem-1",
        "Harbour walk",
        null,
        ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
      ),
    );
  });

  test.each<[string, object]>([
    ["without memoryId", { memoryId: undefined }],
    ["with a memoryId of blanks", { memoryId: "  " }],
    ["without memoryId and a title of the wrong type", { memoryId: null, title: 1 }],
  ])("a member %s reads as none", (_, change) => {
    expect(member(change)).toBeNull();
  });

  const letters = (count: number) => "abcdefghij".repeat(10).slice(0, count);

  test.each<[string, object, string]>([
    ["a title", {}, "Harbour walk"],
    ["a blank title falls back to the body", { title: "   " }, "We walked to the harbour"],
    ["no title falls back to the body", { title: undefined }, "We walked to the harbour"],
    ["nothing at all", { title: null, body: undefined }, ""],
    ["a body of 100 letters is cut", { title: "  ", body: letters(100) }, `${letters(79)}…`],
    ["a body of exactly 80 letters stays", { title: null, body: letters(80) }, letters(80)],
    ["a body of 81 letters is cut", { title: null, body: letters(81) }, `${letters(79)}…`],
    [
      "a cut that would split an emoji leaves it out",
      { title: `${letters(78)}🌊 and more`, body: null },
      `${letters(78)}…`,
    ],
    [
      "an emoji that ends before the cut stays",
      { title: `${letters(77)}🌊 and more`, body: null },
      `${letters(77)}🌊…`,
    ],
  ])("the heading of %s", (_, change, heading) => {
    expect(member(change)?.heading).toBe(heading);
  });

  test.each<[string, object]>([
    ["a title that is a number", { title: 1 }],
    ["a body that is a list", { body: [] }],
    ["a memoryId that is a number", { memoryId: 7 }],
  ])("%s is a type failure", (_, change) => {
    expectTypeFailure(() => member(change));
  });

  test.each<[string, unknown]>([
    ["a word", "yesterday"],
    ["a number", 20250305],
  ])("a createdAt that is %s reads as none", (_, createdAt) => {
    expect(member({ createdAt })?.createdAt).toBeNull();
  });
});

describe("CollectionMember.writtenOn", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Africa/Lagos is an hour ahead of UTC all year.
  test.each<[string, string, string, string | null]>([
    ["this year", "2025-03-05T09:30:00Z", "2025-08-01T12:00:00Z", "5 March"],
    ["an earlier year", "2023-03-05T09:30:00Z", "2025-08-01T12:00:00Z", "5 March 2023"],
    ["late on New Year's Eve in UTC", "2024-12-31T23:30:00Z", "2025-06-01T12:00:00Z", "1 January"],
    [
      "late on New Year's Eve in UTC, a year back",
      "2024-12-31T23:30:00Z",
      "2026-06-01T12:00:00Z",
      "1 January 2025",
    ],
    ["a local time without a zone", "2025-03-05T00:30:00", "2025-08-01T12:00:00Z", "5 March"],
  ])("reads the local day %s", (_, createdAt, now, expected) => {
    process.env.TZ = "Africa/Lagos";
    expect(member({ createdAt })?.writtenOnAsOf(new Date(now))).toBe(expected);
  });

  test("the year is compared in local time too", () => {
    process.env.TZ = "Africa/Lagos";
    const read = member({ createdAt: "2025-06-01T12:00:00Z" });
    expect(read?.writtenOnAsOf(new Date("2025-12-31T23:30:00Z"))).toBe("1 June 2025");
  });

  test("a member without createdAt has no day", () => {
    expect(member({ createdAt: undefined })?.writtenOn).toBeNull();
  });
});

describe("CollectionMembers.fromResponse", () => {
  const valid = (id: string) => ({ ...MEMBER, memoryId: id });

  test("counts the members read when the backend sends no count", () => {
    const read = CollectionMembers.fromResponse(
      edited({
        data: {
          memories: [
            valid("mem-1"),
            { memoryId: "mem-x", title: " ", body: "  " },
            "mem-y",
            valid("mem-2"),
            { title: "No id" },
            valid("mem-3"),
          ],
        },
      }),
    );
    expect([read.memories.map((m) => m.memoryId), read.count]).toEqual([
      ["mem-1", "mem-2", "mem-3"],
      3,
    ]);
  });

  test.each<[string, unknown, number]>([
    ["a whole number", 12, 12],
    ["a fraction", 12.7, 12],
    ["null", null, 1],
  ])("a count given as %s reads %d", (_, count, expected) => {
    const body = edited({ data: { memories: [valid("mem-1")], count } });
    expect(CollectionMembers.fromResponse(body).count).toBe(expected);
  });

  test.each<[string, object]>([
    ["data a list", { data: [valid("mem-1")] }],
    ["no data", {}],
    ["memories an object", { data: { memories: { 0: valid("mem-1") } } }],
  ])("%s reads as no members", (_, body) => {
    expect(CollectionMembers.fromResponse(edited(body))).toEqual(new CollectionMembers([], 0));
  });

  test("a count that is a text is a type failure", () => {
    expectTypeFailure(() => CollectionMembers.fromResponse(edited({ data: { count: "3" } })));
  });
});

describe("PeriodLookback.fromResponse", () => {
  const LOOKBACK = {
    data: {
      lines: [{ kind: "theme", text: "  You kept coming back to the move. " }, { text: "  " }, 3],
      period: "2025-03",
      label: "March",
      complete: true,
      composed: true,
      silent: false,
      previousPeriod: "2025-02",
      isCurrent: false,
    },
  };
  const lookback = (...edits: BodyEdit[]) =>
    PeriodLookback.fromResponse(edited(LOOKBACK, ...edits));

  test("reads the look back, its lines trimmed and the empty ones dropped", () => {
    const read = lookback();
    expect(read).toEqual(
      new PeriodLookback("2025-03", "March", true, true, "2025-02", [
        new PeriodLookbackLine("You kept coming back to the move."),
      ]),
    );
    expect(read.hasSomethingToSay).toBe(true);
  });

  test.each<[string, object]>([
    ["data a text", { data: "March" }],
    ["no data", {}],
  ])("%s reads as the empty look back", (_, body) => {
    const read = PeriodLookback.fromResponse(edited(body));
    expect(read).toEqual(new PeriodLookback(null, null, false, false, null, []));
    expect(read.hasSomethingToSay).toBe(false);
  });

  test.each<[string, BodyEdit[]]>([
    ['composed "true" (a text)', [["data.composed", "true"]]],
    ["composed with only blank lines", [["data.lines", [{ text: " " }, {}]]]],
    ["lines that are not a list", [["data.lines", { text: "x" }]]],
  ])("with %s it has nothing to say", (_, edits) => {
    expect(lookback(...edits).hasSomethingToSay).toBe(false);
  });

  test.each<[string, BodyEdit]>([
    ["silent as a text", ["data.silent", "no"]],
    ["isCurrent as a number", ["data.isCurrent", 1]],
    ["complete as a text", ["data.complete", "true"]],
  ])("%s never fails", (_, edit) => {
    expect(() => lookback(edit)).not.toThrow();
  });

  test.each<[string, BodyEdit]>([
    ["a period that is a number", ["data.period", 202503]],
    ["a label that is a list", ["data.label", []]],
    ["a previousPeriod that is a boolean", ["data.previousPeriod", false]],
    ["a line whose text is a number", ["data.lines.0.text", 1]],
    ["a line whose kind is a number", ["data.lines.0.kind", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => lookback(edit));
  });
});
