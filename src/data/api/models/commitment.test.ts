import { afterEach, describe, expect, test } from "vitest";
import { decodeContractJson } from "../contract/contract_json";
import type { JsonObject } from "../contract/json_value";
import { Commitment, CommitmentResponse } from "./commitment";
import commitmentBody from "./fixtures/commitment_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const read = (...edits: BodyEdit[]) =>
  CommitmentResponse.fromJson(edited(commitmentBody, ...edits)).data;
const commitmentOf = (json: string) => Commitment.fromJson(decodeContractJson(json) as JsonObject);
const when = (whenText: string | null, whenDate: string | null) =>
  new Commitment("c", "t", "self", null, whenText, whenDate, [], "undated", "stated", "open");

describe("CommitmentResponse", () => {
  test("reads every field of a commitment", () => {
    expect(read()).toStrictEqual(
      new Commitment(
        "com-1",
        "Send Mia the slides",
        "self",
        "Mia",
        "next Friday",
        "2025-03-07",
        ["2025-03-07", "2025-03-14"],
        "due_soon",
        "suggested",
        "open",
      ),
    );
  });

  test.each<[string, BodyEdit]>([
    ["data absent", ["data", undefined]],
    ["data a list", ["data", []]],
    ["a text that is a number", ["data.text", 3]],
    ["an owner that is a boolean", ["data.owner", false]],
    ["a whenDate that is a number", ["data.whenDate", 20250307]],
    ["whenCandidates an object", ["data.whenCandidates", { first: "2025-03-07" }]],
    ["whenCandidates a text", ["data.whenCandidates", "2025-03-07"]],
    ["a personId that is a number, though not kept", ["data.personId", 1]],
    ["a memoryId that is a list, though not kept", ["data.memoryId", ["mem-1"]]],
    ["a closedAt that is a number, though not kept", ["data.closedAt", 0]],
    ["a trail holding a text, though not kept", ["data.trail", ["x"]]],
    ["a trail step whose at is a number", ["data.trail", [{ at: 5 }]]],
    ["a trail step whose reasonCode is an object", ["data.trail.1.reasonCode", {}]],
    ["a trail that is an object", ["data.trail", {}]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edit));
  });

  test("a closedAt that is no date reads: it is never parsed", () => {
    expect(read(["data.closedAt", "some day"]).commitmentId).toBe("com-1");
  });

  test("reads no meta", () => {
    expect(read(["meta", "none"]).commitmentId).toBe("com-1");
  });

  test("an identity key in the trail fails with the guard's message", () => {
    expectFormatFailure(
      () => read(["data.trail.0.userId", "u"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});

describe("Commitment.fromJson", () => {
  test("{} reads as an open, undated, stated commitment of the user's own", () => {
    const commitment = commitmentOf("{}");
    expect(commitment).toStrictEqual(
      new Commitment("", "", "self", null, null, null, [], "undated", "stated", "open"),
    );
    expect([
      commitment.isOpen,
      commitment.isMine,
      commitment.isSuggested,
      commitment.whenReads,
    ]).toEqual([true, true, false, null]);
  });

  test("every key null reads as the defaults", () => {
    const nulls = [
      "commitmentId",
      "text",
      "owner",
      "dueness",
      "standing",
      "state",
      "withWhom",
      "whenText",
      "whenDate",
      "whenCandidates",
      "trail",
    ];
    expect(commitmentOf(JSON.stringify(Object.fromEntries(nulls.map((k) => [k, null]))))).toEqual(
      commitmentOf("{}"),
    );
  });

  test.each<[string, string[]]>([
    ['["2025-03-07", 5, null, "2025-03-14"]', ["2025-03-07", "2025-03-14"]],
    ['[{"date":"2025-03-07"}, ["2025-03-08"], true, "Friday"]', ["Friday"]],
    ["[]", []],
  ])("whenCandidates %s keeps %j", (list, expected) => {
    expect(commitmentOf(`{"whenCandidates":${list}}`).whenCandidates).toEqual(expected);
  });

  test.each<[string, string, boolean]>([
    ["state", "open", true],
    ["state", "closed", false],
    ["state", "Open", false],
  ])("%s %s is open: %s", (key, value, expected) => {
    expect(commitmentOf(JSON.stringify({ [key]: value })).isOpen).toBe(expected);
  });

  test.each<[string, boolean]>([
    ["self", true],
    ["other", false],
    ["Self", false],
  ])("owner %s is mine: %s", (owner, expected) => {
    expect(commitmentOf(JSON.stringify({ owner })).isMine).toBe(expected);
  });

  test.each<[string, boolean]>([
    ["suggested", true],
    ["stated", false],
    ["confirmed", false],
  ])("standing %s is suggested: %s", (standing, expected) => {
    expect(commitmentOf(JSON.stringify({ standing })).isSuggested).toBe(expected);
  });
});

describe("Commitment.whenReads and shortDay", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  test.each<[string | null, string | null, string | null]>([
    [null, null, null],
    [null, "2025-03-07", null],
    ["soon", null, "soon"],
    ["soon", "around March", "soon · around March"],
    ["soon", "", "soon · "],
    ["next Friday", "2025-03-07", "next Friday · Friday, 7 March"],
    ["soon", "2025-03-07T23:30:00Z", "soon · Friday, 7 March"],
    ["soon", "2025-03-08T00:30:00+02:00", "soon · Friday, 7 March"],
    ["soon", "2025-03-07T23:59:59", "soon · Friday, 7 March"],
    ["by then", "2024-02-29", "by then · Thursday, 29 February"],
    ["", "2025-12-01", " · Monday, 1 December"],
  ])("whenText %j with whenDate %j reads %j", (whenText, whenDate, expected) => {
    expect(when(whenText, whenDate).whenReads).toBe(expected);
  });

  test.each<[string, string]>([
    ["2025-12-01", "Mon 1 Dec"],
    ["2025-03-07", "Fri 7 Mar"],
    ["2025-05-02T08:00:00Z", "Fri 2 May"],
    ["2025-09-14T23:30:00-05:00", "Mon 15 Sep"],
    ["2025-06-01T00:15:00", "Sun 1 Jun"],
    ["tomorrow", "tomorrow"],
    ["2025-02-30", "2025-02-30"],
    ["", ""],
  ])("shortDay of %j is %j", (text, expected) => {
    expect(Commitment.shortDay(text)).toBe(expected);
  });

  test.each(["Pacific/Kiritimati", "America/Los_Angeles", "Asia/Kolkata", "UTC"])(
    "the calendar day does not move with the device's zone (%s)",
    (name) => {
      process.env.TZ = name;
      expect(when("soon", "2025-03-07T23:30:00Z").whenReads).toBe("soon · Friday, 7 March");
      expect(when("soon", "2025-03-07").whenReads).toBe("soon · Friday, 7 March");
      expect(Commitment.shortDay("2025-03-07T00:30:00+01:00")).toBe("Thu 6 Mar");
      expect(Commitment.shortDay("2025-03-07T00:30:00")).toBe("Fri 7 Mar");
    },
  );
});
