import { describe, expect, test } from "vitest";
import {
  CaptureFindings,
  CommitmentChip,
  Connection,
  FindingChip,
  PersonChip,
} from "./capture_findings";
import findingsBody from "./fixtures/capture_findings.json";
import { type BodyEdit, edited, expectTypeFailure, raw } from "./testing/contract_test_bodies";

const findings = (...edits: BodyEdit[]) =>
  CaptureFindings.fromResponse(edited(findingsBody, ...edits));

describe("CaptureFindings.fromResponse", () => {
  test("reads every list, skipping elements that are not objects", () => {
    expect(findings()).toEqual(
      new CaptureFindings(
        "src-1",
        "read",
        [
          new CommitmentChip(
            "cmt-1",
            "Call the dentist",
            "self",
            "Dr Park",
            "by Friday",
            "2025-03-07",
            "dated",
            ["Friday", "next week"],
          ),
          new CommitmentChip("", "Water the plants", "self", null, null, null, "undated", []),
        ],
        [new PersonChip("Sam"), new PersonChip("")],
        [new FindingChip("Take the train")],
        [new FindingChip("Which platform?")],
        [new Connection("the move", 2, "March")],
        true,
      ),
    );
  });

  test.each<[string, unknown]>([
    ["a list", [findingsBody.data]],
    ["a text", "read"],
    ["null", null],
    ["an empty object", {}],
  ])("a body that is %s reads as nothing found", (_, body) => {
    expect(CaptureFindings.fromResponse(body)).toEqual(
      new CaptureFindings("", "read", [], [], [], [], [], false),
    );
  });

  test("a body without data is read from its top level", () => {
    const read = CaptureFindings.fromResponse(edited(findingsBody.data, ["state", "reading"]));
    expect([read.sourceId, read.state, read.people.length]).toEqual(["src-1", "reading", 2]);
  });

  test("data that is an object hides the keys at the top level", () => {
    const read = CaptureFindings.fromResponse(edited({ sourceId: "top", data: { state: "x" } }));
    expect([read.sourceId, read.state]).toEqual(["", "x"]);
  });

  test.each<[string, unknown]>([
    ["the text true", "true"],
    ["the number 1", 1],
    ["null", null],
  ])("degraded given as %s is false", (_, degraded) => {
    expect(findings(["data.degraded", degraded]).degraded).toBe(false);
  });

  test.each<[string, unknown]>([
    ["an object", { 0: {} }],
    ["a text", "Call Sam"],
  ])("commitments given as %s read as none", (_, commitments) => {
    expect(findings(["data.commitments", commitments]).commitments).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["a sourceId that is a number", ["data.sourceId", 1]],
    ["a memoryId that is a number, though it is dropped", ["data.memoryId", 1]],
    ["a state that is a boolean", ["data.state", true]],
    ["a chip's owner that is a number", ["data.commitments.0.owner", 1]],
    ["a chip's whenCandidates that are a text", ["data.commitments.0.whenCandidates", "Friday"]],
    ["a chip's personId that is a number", ["data.commitments.0.personId", 1]],
    ["a person's name that is a list", ["data.people.0.name", []]],
    ["a question's itemId that is a number", ["data.questions.0.itemId", 1]],
    ["a fact's text that is a number, though facts are dropped", ["data.facts.0.text", 1]],
    ["a connection's alsoIn that is a text", ["data.connectedTo.0.alsoIn", "2"]],
    ["a connection's since that is a number", ["data.connectedTo.0.since", 2025]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => findings(edit));
  });
});

describe("Connection.sentence", () => {
  test.each<[string, object, string | null]>([
    ["once", { alsoIn: 1 }, "You wrote about the move once before."],
    [
      "twice, with a tail",
      { alsoIn: 2, since: "March" },
      "You wrote about the move twice before — going back to March.",
    ],
    ["three times", { alsoIn: 3 }, "You wrote about the move three times before."],
    ["seven times", { alsoIn: 7 }, "You wrote about the move 7 times before."],
    ["2.9 as twice", { alsoIn: 2.9 }, "You wrote about the move twice before."],
    ["4.0 as 4 times", { alsoIn: raw("4.0") }, "You wrote about the move 4 times before."],
    [
      "a blank since without a tail",
      { alsoIn: 1, since: "   " },
      "You wrote about the move once before.",
    ],
    [
      "a trimmed subject",
      { alsoIn: 1, subject: "  the move " },
      "You wrote about the move once before.",
    ],
    ["nothing below one", { alsoIn: 0.9 }, null],
    ["nothing for a negative count", { alsoIn: -2 }, null],
    ["nothing without alsoIn", { alsoIn: undefined }, null],
    ["nothing for a blank subject", { alsoIn: 2, subject: "  " }, null],
  ])("%s", (_, change, sentence) => {
    const connection = Connection.fromJson(edited({ subject: "the move", ...change }));
    expect(connection.sentence).toBe(sentence);
  });

  test("keeps the subject as sent", () => {
    expect(Connection.fromJson(edited({ subject: " the move " })).subject).toBe(" the move ");
  });
});
