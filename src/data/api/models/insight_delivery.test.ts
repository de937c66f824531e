import { describe, expect, test } from "vitest";
import { InsightDeliveryEvaluation } from "./insight_delivery";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
  raw,
} from "./testing/contract_test_bodies";

const BODY = { data: { eligible: 3, proactiveEnabled: true } };
const read = (...edits: BodyEdit[]) => InsightDeliveryEvaluation.fromJson(edited(BODY, ...edits));

describe("InsightDeliveryEvaluation", () => {
  test.each<[string, BodyEdit[], number]>([
    ["an integer", [], 3],
    ["2.7", [["data.eligible", 2.7]], 2],
    ["-2.7", [["data.eligible", -2.7]], -2],
    ["written 4.0", [["data.eligible", raw("4.0")]], 4],
    ["written 1e1", [["data.eligible", raw("1e1")]], 10],
    ["absent", [["data.eligible", undefined]], 0],
    ["null", [["data.eligible", null]], 0],
    ["with proactiveEnabled absent", [["data.proactiveEnabled", undefined]], 3],
  ])("eligible %s reads as the count", (_, edits, expected) => {
    expect(read(...edits).eligible).toBe(expected);
  });

  test("-0.5 reads as a plain zero", () => {
    expect(Object.is(read(["data.eligible", -0.5]).eligible, 0)).toBe(true);
  });

  test.each<[string, BodyEdit]>([
    ["proactiveEnabled a text", ["data.proactiveEnabled", "yes"]],
    ["eligible a text", ["data.eligible", "2"]],
    ["eligible a boolean", ["data.eligible", true]],
    ["data absent", ["data", undefined]],
    ["data a list", ["data", [3]]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => read(edit));
  });

  test("reads no meta", () => {
    expect(read(["meta", 5]).eligible).toBe(3);
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => read(["data.workspaceId", "w"]),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
