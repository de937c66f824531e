import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import commitBody from "./fixtures/commit_response.json";
import decisionBody from "./fixtures/review_decision_response.json";
import {
  CommitRequest,
  CommitResponse,
  ReviewDecisionRequest,
  ReviewDecisionResponse,
} from "./review_decision";
import { type BodyEdit, edited, expectTypeFailure, raw } from "./testing/contract_test_bodies";

describe("CommitRequest.toJson", () => {
  test.each<[string, string | null, string]>([
    [
      "with a title",
      "Mia checkup",
      '{"commitMode":"create_memory","expectedCandidateVersion":2,"approvedMemory":' +
        '{"memoryType":"note","title":"Mia checkup","body":"In May","schemaVersion":1}}',
    ],
    [
      "with an empty title",
      "",
      '{"commitMode":"create_memory","expectedCandidateVersion":2,"approvedMemory":' +
        '{"memoryType":"note","title":"","body":"In May","schemaVersion":1}}',
    ],
    [
      "without a title",
      null,
      '{"commitMode":"create_memory","expectedCandidateVersion":2,"approvedMemory":' +
        '{"memoryType":"note","body":"In May","schemaVersion":1}}',
    ],
  ])("writes a commit %s", (_, title, expected) => {
    expect(JSON.stringify(new CommitRequest(2, "note", title, "In May", 1).toJson())).toBe(
      expected,
    );
  });

  test("the decision body names the version", () => {
    expect(new ReviewDecisionRequest(5).toJson()).toEqual({ expectedCandidateVersion: 5 });
  });
});

describe("the answers of a decision and a commit", () => {
  test.each<[string, (body: JsonObject) => unknown, object]>([
    ["ReviewDecisionResponse", ReviewDecisionResponse.fromJson, decisionBody],
    ["CommitResponse", CommitResponse.fromJson, commitBody],
  ])("%s reads its body without meta", (_, read, body) => {
    expect(() => read(edited(body))).not.toThrow();
  });

  test.each<[string, (body: JsonObject) => unknown, object, BodyEdit]>([
    [
      "decision without candidateState",
      ReviewDecisionResponse.fromJson,
      decisionBody,
      ["data.candidateState", undefined],
    ],
    [
      "decision with a version written 3.0",
      ReviewDecisionResponse.fromJson,
      decisionBody,
      ["data.candidateVersion", raw("3.0")],
    ],
    ["decision without data", ReviewDecisionResponse.fromJson, decisionBody, ["data", undefined]],
    ["commit without memoryId", CommitResponse.fromJson, commitBody, ["data.memoryId", undefined]],
    [
      "commit with a text canonicalVersion",
      CommitResponse.fromJson,
      commitBody,
      ["data.canonicalVersion", "1"],
    ],
    [
      "commit without lifecycleState",
      CommitResponse.fromJson,
      commitBody,
      ["data.lifecycleState", null],
    ],
  ])("the %s is a type failure", (_, read, body, edit) => {
    expectTypeFailure(() => read(edited(body, edit)));
  });
});
