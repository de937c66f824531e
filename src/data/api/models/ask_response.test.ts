import { describe, expect, test } from "vitest";
import { AdviceBoundary } from "./advice_boundary";
import { AskEvidence, AskResponse, AskWebSource } from "./ask_response";
import askBody from "./fixtures/ask_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";
import { WebStatus } from "./web_status";

const read = (...edits: BodyEdit[]) => AskResponse.fromJson(edited(askBody, ...edits));

describe("AskResponse", () => {
  test("reads the answer with its notes, web pages, boundary and notices", () => {
    const answer = read();
    expect(answer).toStrictEqual(
      new AskResponse(
        "You planned to call the dentist before Friday.",
        [new AskEvidence("mem-1", "Dentist", "Call before Friday")],
        [new AskWebSource("Opening hours", "https://dentist.example/hours")],
        WebStatus.used,
        new AdviceBoundary(false, "I can't give medical advice."),
        "Only notes from March.",
        "Two notes disagree on the day.",
      ),
    );
  });

  test("a body with nothing optional reads as an empty answer", () => {
    const answer = AskResponse.fromJson(
      edited({
        data: { coverage: { scope: "all", lexicalOnly: true, evidenceCount: 0, truncated: false } },
      }),
    );
    expect(answer).toMatchObject({
      answer: null,
      evidence: [],
      webEvidence: [],
      webStatus: WebStatus.notRequested,
      adviceBoundary: null,
      horizon: null,
      conflictNotice: null,
    });
  });

  test.each<[string, BodyEdit]>([
    ["meta absent", ["meta", undefined]],
    ["meta null", ["meta", null]],
    ["meta without requestId", ["meta", {}]],
  ])("%s reads", (_, edit) => {
    expect(read(edit).answer).toBe("You planned to call the dentist before Friday.");
  });

  test.each<[unknown, WebStatus]>([
    ["used", WebStatus.used],
    ["unavailable", WebStatus.unavailable],
    ["USED", WebStatus.notRequested],
    [" used", WebStatus.notRequested],
    ["Unavailable", WebStatus.notRequested],
    ["skipped", WebStatus.notRequested],
    ["", WebStatus.notRequested],
    [null, WebStatus.notRequested],
    [undefined, WebStatus.notRequested],
  ])("webStatus %j reads as %s", (value, expected) => {
    expect(read(["data.webStatus", value]).webStatus).toBe(expected);
  });

  test.each<[unknown, string | null]>([
    ["   ", null],
    ["", null],
    ["\n\t ", null],
    [null, null],
    [undefined, null],
    ["  Only since May  ", "Only since May"],
    ["No notes before May.", "No notes before May."],
  ])("a horizon %j reads as %j, and so does a conflict notice", (value, expected) => {
    const answer = read(["data.horizon", value], ["data.conflictNotice", value]);
    expect([answer.horizon, answer.conflictNotice]).toEqual([expected, expected]);
  });

  test.each<[string, object, [string, string | null, string | null]]>([
    [
      "body null and a text",
      { memoryId: "m", body: null, text: "From text" },
      ["m", null, "From text"],
    ],
    [
      "both body and text",
      { memoryId: "m", body: "From body", text: "From text" },
      ["m", null, "From body"],
    ],
    ["an empty body and a text", { memoryId: "m", body: "", text: "From text" }, ["m", null, ""]],
    ["neither body nor text", { memoryId: "m", title: "T" }, ["m", "T", null]],
    ["no memoryId", { text: "Words" }, ["", null, "Words"]],
    ["a body, and a text that is no text", { body: "Words", text: 4 }, ["", null, "Words"]],
    [
      "times that are not dates",
      { createdAt: "last week", updatedAt: "", body: "b" },
      ["", null, "b"],
    ],
  ])("evidence with %s", (_, evidence, expected) => {
    const [entry] = read(["data.evidence", [evidence]]).evidence;
    expect(entry && [entry.memoryId, entry.title, entry.text]).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ["a text", "careful"],
    ["a list", [{ isCrisis: true }]],
    ["null", null],
    ["absent", undefined],
  ])("an advice boundary given as %s reads as none", (_, value) => {
    expect(read(["data.adviceBoundary", value]).adviceBoundary).toBeNull();
  });

  test("an advice boundary given as {} reads with no crisis and no message", () => {
    expect(read(["data.adviceBoundary", {}]).adviceBoundary).toStrictEqual(
      new AdviceBoundary(false, ""),
    );
  });

  test.each<[string, BodyEdit]>([
    ["data absent", ["data", undefined]],
    ["meta a list", ["meta", []]],
    ["requestId a number", ["meta.requestId", 7]],
    ["coverage absent", ["data.coverage", undefined]],
    ["coverage with evidenceCount written 1.0", ["data.coverage.evidenceCount", raw("1.0")]],
    ["coverage without truncated", ["data.coverage.truncated", undefined]],
    ["an advice boundary with isCrisis a text", ["data.adviceBoundary.isCrisis", "no"]],
    ["answer a number", ["data.answer", 42]],
    ["query a list, though not kept", ["data.query", []]],
    ["status a boolean, though not kept", ["data.status", true]],
    ["webStatus a number", ["data.webStatus", 1]],
    ["a citation without evidenceId, though not kept", ["data.citations.0.evidenceId", undefined]],
    ["citations an object", ["data.citations", {}]],
    ["a web page without evidenceId", ["data.webEvidence.0.evidenceId", undefined]],
    ["a web page with untrusted a text", ["data.webEvidence.0.untrusted", "yes"]],
    ["an evidence entry that is a text", ["data.evidence.0", "mem-1"]],
    ["an evidence time that is a number", ["data.evidence.0.createdAt", 1741]],
    ["a horizon that is a list", ["data.horizon", ["March"]]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edit));
  });

  test("an identity key inside the advice boundary fails with the guard's message", () => {
    expectFormatFailure(
      () => read(["data.adviceBoundary.categories", [{ userId: "u" }]]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
