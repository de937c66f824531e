import { describe, expect, test } from "vitest";
import { decodeContractJson } from "../contract/contract_json";
import { AdviceBoundary } from "./advice_boundary";
import { expectTypeFailure } from "./testing/contract_test_bodies";

const boundaryOf = (json: string) => AdviceBoundary.fromMapOrNull(decodeContractJson(json));

describe("AdviceBoundary.fromMapOrNull", () => {
  test.each<[string]>([['"careful"'], ['[{"isCrisis":true}]'], ["null"], ["3"], ["true"]])(
    "%s is not an object and reads as none",
    (json) => {
      expect(boundaryOf(json)).toBeNull();
    },
  );

  test.each<[string, boolean, string]>([
    ["{}", false, ""],
    ['{"isCrisis":null,"message":null}', false, ""],
    [
      '{"isCrisis":true,"message":"Please talk to someone now."}',
      true,
      "Please talk to someone now.",
    ],
    [
      JSON.stringify({
        scopeLimited: true,
        categories: ["medical", "legal"],
        directToHuman: true,
        monitorsSafety: false,
        externalActionTaken: false,
        locale: "en-GB",
        message: "Not advice.",
      }),
      false,
      "Not advice.",
    ],
  ])("%s reads with isCrisis %s and message %j", (json, isCrisis, message) => {
    expect(boundaryOf(json)).toStrictEqual(new AdviceBoundary(isCrisis, message));
  });

  test.each<[string]>([
    ['{"isCrisis":"true"}'],
    ['{"message":5}'],
    ['{"scopeLimited":1}'],
    ['{"categories":"medical"}'],
    ['{"categories":["medical",2]}'],
    ['{"directToHuman":"no"}'],
    ['{"monitorsSafety":0}'],
    ['{"externalActionTaken":[]}'],
    ['{"locale":{}}'],
  ])("%s is a type failure", (json) => {
    expectTypeFailure(() => boundaryOf(json));
  });
});
