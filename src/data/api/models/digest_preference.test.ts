import { describe, expect, test } from "vitest";
import {
  DigestPlacement,
  DigestPreference,
  DigestPreferenceListResponse,
} from "./digest_preference";
import listBody from "./fixtures/digest_preference_list_response.json";
import { type BodyEdit, edited, expectTypeFailure, raw } from "./testing/contract_test_bodies";

const list = DigestPreferenceListResponse.fromJson(edited(listBody));

describe("DigestPreferenceListResponse", () => {
  test.each<[string, DigestPlacement]>([
    ["insight", DigestPlacement.first],
    ["reminder", DigestPlacement.muted],
    ["digest", DigestPlacement.last],
    ["system", DigestPlacement.normal],
    ["goal", DigestPlacement.normal],
    ["Insight", DigestPlacement.normal],
  ])("places %s by its first preference as %s", (category, placement) => {
    expect(list.placementFor(category)).toBe(placement);
  });

  test("lists the muted preferences in order, as a new list", () => {
    expect(list.muted.map((p) => [p.category, p.priority])).toEqual([
      ["reminder", 5],
      ["insight", 0],
    ]);
    expect(list.muted).not.toBe(list.muted);
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.preferences", undefined]],
    ["null", ["data.preferences", null]],
  ])("preferences %s read as none", (_, edit) => {
    expect(DigestPreferenceListResponse.fromJson(edited(listBody, edit)).preferences).toEqual([]);
  });

  test.each<[string, BodyEdit]>([
    ["a priority of 5.0", ["data.preferences.0.priority", raw("5.0")]],
    ["a priority of 2.5", ["data.preferences.0.priority", 2.5]],
    ['muted "false"', ["data.preferences.0.muted", "false"]],
    ["no category", ["data.preferences.0.category", undefined]],
    ["preferences an object", ["data.preferences", {}]],
    ["a preference that is a text", ["data.preferences.0", "insight"]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => DigestPreferenceListResponse.fromJson(edited(listBody, edit)));
  });

  test("a set preference is read from its data object directly", () => {
    const data = edited({ category: "goal", muted: true, priority: -5 });
    expect(DigestPreference.fromJson(data)).toEqual(new DigestPreference("goal", true, -5));
  });
});

describe("DigestPlacement", () => {
  test("has four members in order, with their text forms and written values", () => {
    expect(
      DigestPlacement.values.map((p) => [p.index, `${p}`, p.writtenMuted, p.writtenPriority]),
    ).toEqual([
      [0, "DigestPlacement.first", false, 5],
      [1, "DigestPlacement.normal", false, 0],
      [2, "DigestPlacement.last", false, -5],
      [3, "DigestPlacement.muted", true, 0],
    ]);
  });

  test("each written placement reads back as itself", () => {
    for (const placement of DigestPlacement.values) {
      const back = new DigestPreferenceListResponse([
        new DigestPreference("goal", placement.writtenMuted, placement.writtenPriority),
      ]);
      expect(back.placementFor("goal")).toBe(placement);
    }
  });
});
