import { describe, expect, test } from "vitest";
import { CommandPoliciesResponse, CommandPolicy } from "./command_policy";
import policiesBody from "./fixtures/command_policies_response.json";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

const readAll = (...edits: BodyEdit[]) =>
  CommandPoliciesResponse.fromJson(edited(policiesBody, ...edits)).policies;

describe("CommandPoliciesResponse", () => {
  test("reads the policies in the order received", () => {
    expect(readAll().map((p) => [p.commandType, p.createdAt?.toIsoString() ?? null])).toEqual([
      ["draft_message", "2025-03-01T08:00:00.000Z"],
      ["set_reminder", null],
    ]);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.policies", undefined]],
    ["null", ["data.policies", null]],
    ["empty", ["data.policies", []]],
  ])("policies %s read as no policies", (_, edit) => {
    expect(readAll(edit)).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["a policy without commandType", ["data.policies.1.commandType", undefined]],
    ["a policy whose tier is a number, though not kept", ["data.policies.0.tier", 2]],
    ["a policy whose createdAt is a number", ["data.policies.0.createdAt", 1740816000000]],
    ["a policy that is a text", ["data.policies.0", "draft_message"]],
    ["policies an object", ["data.policies", {}]],
    ["data absent", ["data", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => readAll(edit));
  });

  test("a creation time that does not parse is a format failure", () => {
    expectFormatFailure(
      () => readAll(["data.policies.0.createdAt", "March"]),
      "Invalid ISO-8601 date-time text.",
    );
  });

  test("tests the tier before it parses the creation time", () => {
    expectTypeFailure(() =>
      readAll(["data.policies.0.createdAt", "March"], ["data.policies.0.tier", 2]),
    );
  });

  test("reads no meta", () => {
    expect(readAll(["meta", []])).toHaveLength(2);
  });
});

describe("CommandPolicy.fromResponse", () => {
  const read = (data: unknown) => CommandPolicy.fromResponse(edited({ data }));

  test("reads the policy under data", () => {
    const policy = read({ commandType: "draft_message", createdAt: "2025-03-05T10:00:00+01:00" });
    expect([policy.commandType, policy.createdAt?.toIsoString()]).toEqual([
      "draft_message",
      "2025-03-05T09:00:00.000Z",
    ]);
  });

  test.each<[string, unknown]>([
    ["absent", undefined],
    ["a list", [{ commandType: "draft_message" }]],
    ["a policy without commandType", { tier: "A2" }],
  ])("data %s is a type failure", (_, data) => {
    expectTypeFailure(() => read(data));
  });

  test("an identity key fails with the guard's message", () => {
    expectFormatFailure(
      () => read({ commandType: "draft_message", accountId: "a" }),
      "Identity/isolation fields are forbidden in contract payloads.",
    );
  });
});
