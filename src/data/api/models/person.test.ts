import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../contract/contract_date_time";
import peopleBody from "./fixtures/people_list_response.json";
import fileBody from "./fixtures/person_file_response.json";
import personBody from "./fixtures/person_response.json";
import {
  PeopleListResponse,
  PersonFile,
  PersonFileSection,
  PersonMention,
  PersonResponse,
  PersonSummary,
} from "./person";
import { type BodyEdit, edited, expectTypeFailure } from "./testing/contract_test_bodies";

const people = (...edits: BodyEdit[]) => PeopleListResponse.fromJson(edited(peopleBody, ...edits));
const person = (...edits: BodyEdit[]) => PersonResponse.fromJson(edited(personBody, ...edits)).data;
const file = (...edits: BodyEdit[]) => PersonFile.fromResponse(edited(fileBody, ...edits));

describe("PeopleListResponse", () => {
  test("reads each person, every key defaulted", () => {
    expect(people().people).toEqual([
      new PersonSummary(
        "per-1",
        "Sam Okafor",
        ["Sam", "S."],
        4,
        ContractDateTime.parse("2025-03-05T09:30:00.000Z"),
      ),
      new PersonSummary("", "", [], 2, null),
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.people", undefined]],
    ["null", ["data.people", null]],
  ])("people %s read as nobody", (_, edit) => {
    expect(people(edit).people).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["an alias that is a number", ["data.people.0.alsoKnownAs", ["Sam", 3]]],
    ["aliases given as a text", ["data.people.0.alsoKnownAs", "Sam"]],
    ["a person that is a text", ["data.people.1", "Sam"]],
    ["a name that is a number", ["data.people.0.name", 1]],
    ["a mention count that is a text", ["data.people.0.mentionCount", "4"]],
    ["people given as an object", ["data.people", {}]],
    ["data absent", ["data", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => people(edit));
  });
});

describe("PersonResponse", () => {
  test("reads the person and the mentions, dates that do not parse as none", () => {
    expect(person()).toEqual({
      name: "Sam Okafor",
      alsoKnownAs: ["Sam"],
      mentionCount: 2,
      firstSeenAt: ContractDateTime.parse("2025-01-02T08:00:00.000Z"),
      lastSeenAt: null,
      mentions: [
        new PersonMention("mem-1", "Sam", ContractDateTime.parse("2025-01-02T08:00:00.000Z")),
        new PersonMention("mem-2", "", null),
      ],
    });
  });

  test.each<[string, unknown]>([
    ["empty", ""],
    ["a word", "soon"],
    ["a number", 17],
    ["an object", {}],
    ["a day that is not in the calendar", "2025-02-30"],
  ])("a lastSeenAt that is %s reads as none", (_, lastSeenAt) => {
    expect(person(["data.lastSeenAt", lastSeenAt]).lastSeenAt).toBeNull();
  });

  test.each<[string, BodyEdit]>([
    ["an alias that is a number", ["data.alsoKnownAs", ["Sam", 3]]],
    ["an email that is a number, though it is dropped", ["data.email", 1]],
    ["a personId that is a list, though it is dropped", ["data.personId", []]],
    ["a mention that is a text", ["data.mentions.0", "mem-1"]],
    ["a mention whose memoryId is a number", ["data.mentions.0.memoryId", 1]],
    ["mentions given as an object", ["data.mentions", {}]],
    ["data a list", ["data", []]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => person(edit));
  });
});

describe("PersonFile.fromResponse", () => {
  test("keeps sections with lines, their non-blank lines as sent", () => {
    expect(file()).toEqual(
      new PersonFile(
        "Sam",
        [
          new PersonFileSection("What I know", ["Works at the harbour "], 2),
          new PersonFileSection("Asked", ["When is the move?"], 0),
        ],
        "Last week",
      ),
    );
  });

  test.each<[string, unknown]>([
    ["data a list", { data: [] }],
    ["no data", {}],
    ["file a list", { data: { file: [] } }],
    ["file absent", { data: { name: "Sam" } }],
  ])("%s reads as the empty file", (_, body) => {
    expect(PersonFile.fromResponse(edited(body as object))).toEqual(new PersonFile("", [], null));
  });

  test.each<[string, unknown]>([
    ["an object", { 0: { heading: "h", lines: ["a"] } }],
    ["a text", "sections"],
  ])("sections given as %s give none, the name kept", (_, sections) => {
    const read = file(["data.file.sections", sections]);
    expect([read.name, read.sections]).toEqual(["Sam", []]);
  });

  test.each<[string, unknown, string | null]>([
    ["blanks", "   ", null],
    ["empty", "", null],
    ["absent", undefined, null],
    ["a word with blanks", " today ", "today"],
  ])("lastWrittenText given as %s reads as %j", (_, text, expected) => {
    expect(file(["data.file.lastWrittenText", text]).lastWrittenText).toBe(expected);
  });

  test.each<[string, BodyEdit]>([
    ["noteCount as a text", ["data.file.noteCount", "4"]],
    ["a name that is a number", ["data.file.name", 1]],
    ["lastWrittenText that is a boolean", ["data.file.lastWrittenText", true]],
    ["a section heading that is a number", ["data.file.sections.0.heading", 1]],
    ["a section more that is a text", ["data.file.sections.0.more", "2"]],
    ["a section kind that is a number", ["data.file.sections.0.kind", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => file(edit));
  });
});

describe("PersonFileSection.moreText", () => {
  test.each<[unknown, string | null]>([
    [0, null],
    [-2, null],
    [0.9, null],
    [1, "and 1 more"],
    [2.9, "and 2 more"],
    [undefined, null],
  ])("more %j reads %j", (more, expected) => {
    expect(PersonFileSection.fromJson(edited({ lines: ["a"], more })).moreText).toBe(expected);
  });

  test.each<[unknown]>([["mem-1"], [{}], [[1, 2]]])("cites given as %j never fail", (cites) => {
    expect(() => PersonFileSection.fromJson(edited({ cites }))).not.toThrow();
  });
});
