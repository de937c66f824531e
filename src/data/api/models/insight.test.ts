import { describe, expect, test } from "vitest";
import insightsBody from "./fixtures/insights_response.json";
import { Insight, InsightEvidence, InsightResponse, InsightsResponse } from "./insight";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) =>
  InsightsResponse.fromJson(edited(insightsBody, ...edits)).insights;
const firstInsight = (insightsBody as { data: { insights: object[] } }).data.insights[0];
const readOne = (...edits: BodyEdit[]) =>
  InsightResponse.fromJson(edited({ data: firstInsight, meta: { requestId: "r" } }, ...edits));

describe("InsightsResponse", () => {
  test("reads the insights with the notes behind them", () => {
    expect(readAll()).toStrictEqual([
      new Insight(
        "ins-1",
        "You sleep worse after coffee past four.",
        "You haven't connected these before.",
        [
          new InsightEvidence("mem-4", "supports", "Tired after late coffee"),
          new InsightEvidence("mem-5", "supports", null),
          new InsightEvidence("mem-6", "contradicts", null),
        ],
      ),
      new Insight("ins-2", null, null, []),
    ]);
  });

  test("evidence null reads as no evidence", () => {
    expect(readAll(["data.insights.0.evidence", null])[0]?.evidence).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["evidence an object", ["data.insights.0.evidence", {}]],
    ["an evidence entry that is a text", ["data.insights.0.evidence.0", "mem-4"]],
    ["an evidence entry without relation", ["data.insights.0.evidence.2.relation", undefined]],
    ["an evidence entry without memoryId", ["data.insights.0.evidence.1.memoryId", undefined]],
    ["a memoryTitle that is a number", ["data.insights.0.evidence.0.memoryTitle", 4]],
    ["an insight without id", ["data.insights.1.id", undefined]],
    ["an insight without kind, though not kept", ["data.insights.1.kind", undefined]],
    ["an insight without status, though not kept", ["data.insights.0.status", undefined]],
    ["an insight without deliveryState, though not kept", ["data.insights.1.deliveryState", null]],
    ["an insight without generator, though not kept", ["data.insights.1.generator", undefined]],
    ["a claim that is a list", ["data.insights.0.claim", ["coffee"]]],
    ["a noveltyRationale that is a number", ["data.insights.0.noveltyRationale", 1]],
    ["insights absent", ["data.insights", undefined]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });
});

describe("Insight reading order", () => {
  test.each<[string, BodyEdit[], string]>([
    [
      "the evidence list before the id",
      [
        ["data.insights.0.evidence", "none"],
        ["data.insights.0.id", undefined],
      ],
      '"evidence"',
    ],
    [
      "every other key before the evidence entries",
      [
        ["data.insights.0.evidence.0", "mem-4"],
        ["data.insights.0.generator", undefined],
      ],
      '"generator"',
    ],
  ])("tests %s", (_, edits, key) => {
    expect(() => readAll(...edits)).toThrow(key);
  });
});

describe("InsightResponse", () => {
  test("reads a well-formed insight", () => {
    expect(readOne()).toBeInstanceOf(InsightResponse);
  });

  test.each<[string, BodyEdit]>([
    ["an insight without generator", ["data.generator", undefined]],
    ["an evidence entry without relation", ["data.evidence.0.relation", undefined]],
    ["data absent", ["data", undefined]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readOne(edit));
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => readOne(["data.evidence.0.userId", "u"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
