import { describe, expect, test } from "vitest";
import { AiDisclosure } from "./ai_disclosure";
import disclosureBody from "./fixtures/ai_disclosure.json";
import { type BodyEdit, edited, expectTypeFailure } from "./testing/contract_test_bodies";

describe("AiDisclosure", () => {
  const disclosure = (...edits: BodyEdit[]) =>
    AiDisclosure.fromJson(edited(disclosureBody, ...edits));

  test("reads what is and is not sent", () => {
    const read = disclosure();
    expect(read).toEqual({
      remoteProviderConfigured: true,
      provider: "example-ai",
      remoteProviderEnabled: false,
      reconsentRequired: true,
      disclosure: {
        sentToProvider: ["the words of a question", "the notes it draws on"],
        neverSentToProvider: ["your name", "your recordings"],
        whenDisabled: "I answer from your notes on my own.",
      },
    });
  });

  test("reconsent is not required when the backend does not say", () => {
    expect(disclosure(["data.reconsentRequired", undefined]).reconsentRequired).toBe(false);
    expect(disclosure(["data.reconsentRequired", null]).reconsentRequired).toBe(false);
  });

  test.each<[string, BodyEdit]>([
    ["without hasExplicitPreference", ["data.hasExplicitPreference", undefined]],
    ["without defaultRemoteProviderEnabled", ["data.defaultRemoteProviderEnabled", undefined]],
    ["with a model that is a number", ["data.model", 4]],
    ["with reconsentRequired as a text", ["data.reconsentRequired", "false"]],
    ["without disclosure", ["data.disclosure", undefined]],
    ["whose appliesTo holds a number", ["data.disclosure.appliesTo", ["ask", 1]]],
    ["without appliesTo", ["data.disclosure.appliesTo", undefined]],
    ["whose sent list holds an object", ["data.disclosure.sentToProvider", [{}]]],
    ["without whenDisabled", ["data.disclosure.whenDisabled", undefined]],
  ])("a disclosure %s is a type failure", (_, edit) => {
    expectTypeFailure(() => disclosure(edit));
  });
});
