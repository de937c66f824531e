import { describe, expect, test } from "vitest";
import { DerivedLayer } from "./derived_layer";
import { edited, expectTypeFailure } from "./testing/contract_test_bodies";

const LAYER = {
  layerId: "lay-1",
  mediaObjectId: "obj-1",
  layerType: "transcription",
  derivedText: " Buy oat milk ",
  isReal: true,
  correctedText: null,
  provenanceModel: "asr-2",
};

const layer = (change: object) => DerivedLayer.fromJson(edited({ ...LAYER, ...change }));

describe("DerivedLayer", () => {
  test("an empty object takes every default", () => {
    expect(DerivedLayer.fromJson(edited({}))).toEqual(
      new DerivedLayer("", "", "parse", "", false, null),
    );
  });

  test.each<[string, object, boolean, boolean, string, string]>([
    [
      "a correction with blanks around a word",
      { correctedText: "  oat  " },
      true,
      true,
      "oat",
      "you corrected this",
    ],
    [
      "a correction of blanks only",
      { correctedText: "   " },
      false,
      true,
      " Buy oat milk ",
      "transcribed from your recording",
    ],
    [
      "a real picture reading",
      { layerType: "ocr" },
      false,
      true,
      " Buy oat milk ",
      "read from the picture",
    ],
    [
      "a reading that is not real",
      { isReal: false },
      false,
      false,
      " Buy oat milk ",
      "transcribed from your recording",
    ],
    [
      "a real reading of blanks",
      { derivedText: "  " },
      false,
      false,
      "  ",
      "transcribed from your recording",
    ],
    ["a file parse", { layerType: undefined }, false, true, " Buy oat milk ", "read from the file"],
    [
      "an unknown kind",
      { layerType: "Transcription" },
      false,
      true,
      " Buy oat milk ",
      "read from the file",
    ],
  ])("%s", (_, change, isCorrected, hasReading, reading, label) => {
    const read = layer(change);
    expect([read.isCorrected, read.hasReading, read.reading, read.sourceLabel]).toEqual([
      isCorrected,
      hasReading,
      reading,
      label,
    ]);
  });

  test.each<[string, object]>([
    ["isReal given as a text", { isReal: "true" }],
    ["derivedText given as a number", { derivedText: 1 }],
    ["provenanceModel given as a list, though it is dropped", { provenanceModel: [] }],
  ])("%s is a type failure", (_, change) => {
    expectTypeFailure(() => layer(change));
  });
});

describe("DerivedLayer.listFromResponse", () => {
  test("reads the object elements of data.layers in order", () => {
    const layers = DerivedLayer.listFromResponse(
      edited({ data: { layers: [LAYER, "lay-2", null, { ...LAYER, layerId: "lay-3" }] } }),
    );
    expect(layers.map((l) => l.layerId)).toEqual(["lay-1", "lay-3"]);
  });

  test.each<[string, unknown]>([
    ["data.layers an object", { data: { layers: { 0: LAYER } } }],
    ["layers at the top level without data", { layers: [LAYER] }],
    ["a list body", [LAYER]],
    ["a null body", null],
    ["data a list", { data: [LAYER] }],
  ])("%s reads as no layers", (_, body) => {
    expect(DerivedLayer.listFromResponse(body)).toEqual([]);
  });

  test("a layer with a wrong type still fails the list", () => {
    expectTypeFailure(() =>
      DerivedLayer.listFromResponse(edited({ data: { layers: [{ ...LAYER, layerId: 1 }] } })),
    );
  });
});
