import { describe, expect, test } from "vitest";
import { AttentionPreference } from "./attention_preference";
import { type BodyEdit, edited, expectTypeFailure, raw } from "./testing/contract_test_bodies";

describe("AttentionPreference", () => {
  const ATTENTION = {
    data: {
      proactiveEnabled: true,
      quietHoursStartMinute: 1320,
      quietHoursEndMinute: 420,
      hasExplicitPreference: false,
    },
  };
  const attention = (...edits: BodyEdit[]) =>
    AttentionPreference.fromJson(edited(ATTENTION, ...edits));

  test("reads the quiet hours", () => {
    expect(attention()).toEqual(new AttentionPreference(true, 1320, 420));
  });

  test("an answer without quiet-hour minutes has neither", () => {
    const read = attention(
      ["data.quietHoursStartMinute", undefined],
      ["data.quietHoursEndMinute", null],
    );
    expect(read).toEqual(new AttentionPreference(true, null, null));
  });

  test.each<[string, BodyEdit]>([
    ["a minute written as 60.0", ["data.quietHoursStartMinute", raw("60.0")]],
    ["a minute as a text", ["data.quietHoursEndMinute", "420"]],
    ["no hasExplicitPreference", ["data.hasExplicitPreference", undefined]],
    ["no proactiveEnabled", ["data.proactiveEnabled", undefined]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => attention(edit));
  });
});
