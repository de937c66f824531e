import { describe, expect, test } from "vitest";
import briefBody from "./fixtures/resumption_brief.json";
import { ResumptionBrief } from "./resumption_brief";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const read = (...edits: BodyEdit[]) => ResumptionBrief.fromJson(edited(briefBody, ...edits));

describe("ResumptionBrief.fromJson", () => {
  test("keeps the counts waiting, the last conversation and the change", () => {
    const brief = read();
    expect([brief.consolidations.count, brief.disputes.count, brief.preferences.count]).toEqual([
      1, 2, 0,
    ]);
    expect(brief.latestConversation?.intent).toBe("plan");
    expect(brief.latestConversation?.at?.toIsoString()).toBe("2025-03-04T20:15:00.000Z");
    expect(brief.materialChangeSince).toEqual({
      insights: 1,
      consolidations: 1,
      derivedConnections: 4,
      proposedContradictions: 0,
    });
  });

  test.each<[string, BodyEdit, (b: ResumptionBrief) => unknown, unknown]>([
    ["a count of 3.7", ["data.awaitingReview.disputes.count", 3.7], (b) => b.disputes.count, 3],
    [
      "a count written 2.0",
      ["data.awaitingReview.disputes.count", raw("2.0")],
      (b) => b.disputes.count,
      2,
    ],
    [
      "no latestConversation",
      ["data.priorIntent.latestConversation", undefined],
      (b) => b.latestConversation,
      null,
    ],
    [
      "a conversation without at",
      ["data.priorIntent.latestConversation.at", undefined],
      (b) => b.latestConversation?.at,
      null,
    ],
    [
      "no materialChangeSince",
      ["data.materialChangeSince", undefined],
      (b) => b.materialChangeSince,
      null,
    ],
    [
      "a null materialChangeSince",
      ["data.materialChangeSince", null],
      (b) => b.materialChangeSince,
      null,
    ],
    [
      "a change count of 4.9",
      ["data.materialChangeSince.derivedConnections", 4.9],
      (b) => b.materialChangeSince?.derivedConnections,
      4,
    ],
  ])("reads with %s", (_, edit, pick, expected) => {
    expect(pick(read(edit))).toEqual(expected);
  });

  test("reads without referenceTime", () => {
    expect(() => read(["data.referenceTime", undefined])).not.toThrow();
  });

  test.each<[string, BodyEdit]>([
    ["priorIntent without activeGoals", ["data.priorIntent.activeGoals", undefined]],
    ["no unresolved group", ["data.unresolved", undefined]],
    ["unresolved without openDisputes", ["data.unresolved.openDisputes", undefined]],
    ["awaitingReview without preferences", ["data.awaitingReview.preferences", undefined]],
    ["a count without count", ["data.awaitingReview.consolidations", {}]],
    ["a count given as a text", ["data.unresolved.openLoops.count", "2"]],
    ["a latestAt that is a number", ["data.awaitingReview.disputes.latestAt", 1]],
    ["a change without insights", ["data.materialChangeSince.insights", undefined]],
    ["a change count given as a text", ["data.materialChangeSince.consolidations", "1"]],
    ["a conversation without id", ["data.priorIntent.latestConversation.id", undefined]],
    ["a conversation without intent", ["data.priorIntent.latestConversation.intent", undefined]],
    ["a conversation that is a text", ["data.priorIntent.latestConversation", "conv-1"]],
    ["a referenceTime that is a number", ["data.referenceTime", 0]],
    ["meta without requestId", ["meta.requestId", undefined]],
    ["no meta", ["meta", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edit));
  });

  test.each<[string, BodyEdit]>([
    ["referenceTime", ["data.referenceTime", "last night"]],
    ["latestAt", ["data.unresolved.openLoops.latestAt", "earlier"]],
    ["at", ["data.priorIntent.latestConversation.at", "2025-02-29T10:00:00Z"]],
  ])("an unparseable %s fails the whole brief", (_, edit) => {
    expectFormatFailure(() => read(edit), "Invalid ISO-8601 date-time text.");
  });
});
