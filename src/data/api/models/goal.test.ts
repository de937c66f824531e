import { describe, expect, test } from "vitest";
import goalsBody from "./fixtures/goals_response.json";
import { GoalResponse, GoalsResponse } from "./goal";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) => GoalsResponse.fromJson(edited(goalsBody, ...edits)).goals;
const firstGoal = (goalsBody as { data: { goals: object[] } }).data.goals[0];
const readOne = (...edits: BodyEdit[]) =>
  GoalResponse.fromJson(edited({ data: firstGoal, meta: { requestId: "r" } }, ...edits));

describe("GoalsResponse", () => {
  test("reads the goals in the order received", () => {
    expect(
      readAll().map((g) => [
        g.id,
        g.title,
        g.description,
        g.authority,
        g.status,
        g.createdAt.toIsoString(),
      ]),
    ).toEqual([
      [
        "goal-1",
        "Run a half marathon",
        "In the autumn",
        "explicit",
        "active",
        "2025-02-01T07:00:00.000Z",
      ],
      ["goal-2", null, null, "inferred", "achieved", "2025-01-01T07:00:00.000Z"],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["closedAt null", ["data.goals.0.closedAt", null]],
    ["closedAt absent", ["data.goals.1.closedAt", undefined]],
  ])("%s reads", (_, edit) => {
    expect(readAll(edit)).toHaveLength(2);
  });

  test.each<[string, BodyEdit]>([
    ["a goal without authority", ["data.goals.0.authority", undefined]],
    ["a goal without status", ["data.goals.1.status", null]],
    ["a goal without updatedAt, though not kept", ["data.goals.1.updatedAt", undefined]],
    ["a description that is a number", ["data.goals.0.description", 1]],
    ["a sourceMemoryId that is a boolean, though not kept", ["data.goals.0.sourceMemoryId", true]],
    ["a closedAt that is a number", ["data.goals.1.closedAt", 1]],
    ["a goal that is a text", ["data.goals.1", "goal-2"]],
    ["goals absent", ["data.goals", undefined]],
    ["meta absent", ["meta", undefined]],
    ["requestId absent", ["meta.requestId", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });

  test.each<[string, BodyEdit]>([
    ["a createdAt", ["data.goals.0.createdAt", "February"]],
    ["a dropped updatedAt", ["data.goals.0.updatedAt", "2025-13-01T07:00:00Z"]],
    ["a dropped closedAt", ["data.goals.1.closedAt", "done"]],
  ])("%s that does not parse is a format failure", (_, edit) => {
    expectFormatFailure(() => readAll(edit), "Invalid ISO-8601 date-time text.");
  });
});

describe("GoalResponse", () => {
  test("reads a well-formed goal", () => {
    expect(readOne()).toBeInstanceOf(GoalResponse);
  });

  test.each<[string, BodyEdit]>([
    ["a goal without id", ["data.id", undefined]],
    ["data absent", ["data", undefined]],
    ["meta absent", ["meta", undefined]],
    ["requestId a number", ["meta.requestId", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readOne(edit));
  });
});
