import { describe, expect, test } from "vitest";
import detailBody from "./fixtures/memory_candidate_detail_response.json";
import listBody from "./fixtures/memory_candidate_list_response.json";
import { MemoryCandidateDetailResponse, MemoryCandidateListResponse } from "./memory_candidate";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const readCandidate = (...edits: BodyEdit[]) =>
  MemoryCandidateDetailResponse.fromJson(edited(detailBody, ...edits)).data;

describe("MemoryCandidate", () => {
  test("reads every kept field", () => {
    expect(readCandidate()).toEqual({
      id: "cand-1",
      candidateState: "pending",
      memoryType: "note",
      title: "Mia checkup",
      body: "Mia has a checkup in May",
      schemaVersion: 1,
      formationMethod: "ai_assisted",
      candidateVersion: 2,
      sourceIds: ["src-1", "src-2"],
    });
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.sourceIds", undefined]],
    ["null", ["data.sourceIds", null]],
  ])("sourceIds %s reads as an empty list", (_, edit) => {
    expect(readCandidate(edit).sourceIds).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["sourceIds holding a number", ["data.sourceIds", ["src-1", 2]]],
    ["sourceIds a text", ["data.sourceIds", "src-1"]],
    ["reasonCode a number, though not kept", ["data.reasonCode", 3]],
    ["candidateVersion written 2.0", ["data.candidateVersion", raw("2.0")]],
    ["formationMethod absent", ["data.formationMethod", undefined]],
    ["updatedAt absent, though not kept", ["data.updatedAt", undefined]],
    ["body an object", ["data.body", {}]],
    ["meta without requestId", ["meta", {}]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readCandidate(edit));
  });

  test("a dropped creation time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => readCandidate(["data.createdAt", "2025-03-05T25:00:00Z"]),
      "Invalid ISO-8601 date-time text.",
    );
  });
});

describe("MemoryCandidateListResponse", () => {
  test("reads the candidates in order, a null title and reason among them", () => {
    const { data } = MemoryCandidateListResponse.fromJson(edited(listBody));
    expect(data.map((c) => [c.id, c.candidateState, c.title])).toEqual([
      ["cand-1", "pending", "Mia checkup"],
      ["cand-2", "deferred", null],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["data an object", ["data", {}]],
    ["an element that is a number", ["data.0", 1]],
    ["meta absent", ["meta", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => MemoryCandidateListResponse.fromJson(edited(listBody, edit)));
  });
});
