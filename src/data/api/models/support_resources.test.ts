import { describe, expect, test } from "vitest";
import supportBody from "./fixtures/support_resource_response.json";
import { SupportResource, SupportResourceResponse } from "./support_resources";
import { type BodyEdit, edited, expectTypeFailure } from "./testing/contract_test_bodies";

const support = (...edits: BodyEdit[]) =>
  SupportResourceResponse.fromJson(edited(supportBody, ...edits));

describe("SupportResourceResponse", () => {
  test("reads the guidance, the resources in order and the note", () => {
    const read = support();
    expect(read.guidance).toBe("You deserve support from a person right now.");
    expect(read.resources).toEqual([
      new SupportResource("Example Helpline", "phone", "000 111", "24 hours"),
      new SupportResource("Example Text Line", "text", "85258", null),
    ]);
    expect(read.disclosure.note).toBe("I can't contact anyone for you.");
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.resources", undefined]],
    ["null", ["data.resources", null]],
  ])("an answer whose resources are %s has none", (_, edit) => {
    expect(support(edit).resources).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["a resource without locale", ["data.resources.1.locale", undefined]],
    ["a resource without contact", ["data.resources.0.contact", undefined]],
    ["an availability that is a number", ["data.resources.0.availability", 24]],
    ["a resource that is a text", ["data.resources.0", "Example Helpline"]],
    ["no category", ["data.category", undefined]],
    ["a requestedLocale that is a number", ["data.requestedLocale", 1]],
    ["no guidance", ["data.guidance", undefined]],
    ["no disclosure", ["data.disclosure", undefined]],
    ["a disclosure without note", ["data.disclosure.note", undefined]],
    ["a disclosure without isReal", ["data.disclosure.isReal", undefined]],
    ["a disclosure whose monitorsSafety is a text", ["data.disclosure.monitorsSafety", "no"]],
    ["a disclosure whose matchedLocale is a number", ["data.disclosure.matchedLocale", 1]],
  ])("%s fails the whole read", (_, edit) => {
    expectTypeFailure(() => support(edit));
  });
});
