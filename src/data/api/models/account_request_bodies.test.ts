import { describe, expect, test } from "vitest";
import { AccountErasureRequest } from "./account_erasure_response";
import { AiDisclosureRequest } from "./ai_disclosure";
import { AttentionPreferenceRequest } from "./attention_preference";

describe("request bodies", () => {
  test.each<[string, { toJson(): object }, string]>([
    ["disclosure", new AiDisclosureRequest(true), '{"remoteProviderEnabled":true}'],
    [
      "attention with both minutes",
      new AttentionPreferenceRequest(false, 1320, 0),
      '{"proactiveEnabled":false,"quietHoursStartMinute":1320,"quietHoursEndMinute":0}',
    ],
    [
      "attention without minutes",
      new AttentionPreferenceRequest(true),
      '{"proactiveEnabled":true}',
    ],
    [
      "attention with an end only",
      new AttentionPreferenceRequest(true, null, 420),
      '{"proactiveEnabled":true,"quietHoursEndMinute":420}',
    ],
    ["erasure", new AccountErasureRequest("op-1"), '{"operationId":"op-1"}'],
  ])("%s writes its keys in order", (_, request, written) => {
    expect(JSON.stringify(request.toJson())).toBe(written);
  });
});
