import { describe, expect, test } from "vitest";
import type { JsonObject } from "../contract/json_value";
import { DigestPreferenceListResponse } from "./digest_preference";
import digestPreferences from "./fixtures/digest_preference_list_response.json";
import batched from "./fixtures/notification_batched_response.json";
import digest from "./fixtures/notification_digest.json";
import inbox from "./fixtures/notification_inbox_response.json";
import devices from "./fixtures/push_device_list_response.json";
import { NotificationInboxResponse, NotificationItem } from "./notification";
import { NotificationBatchedResponse } from "./notification_batched";
import { NotificationDigest } from "./notification_digest";
import { PushDevice } from "./push_device";
import { edited, expectFormatFailure } from "./testing/contract_test_bodies";

const IDENTITY = "Identity/isolation fields are forbidden in contract payloads.";

// Every reader here runs the identity guard alone, over the whole body, and reads no "meta".
const READERS: [string, (body: JsonObject) => unknown, object][] = [
  ["NotificationInboxResponse", NotificationInboxResponse.fromJson, inbox],
  [
    "NotificationItem.fromResponse",
    NotificationItem.fromResponse,
    { data: inbox.data.notifications[0] },
  ],
  ["NotificationBatchedResponse", NotificationBatchedResponse.fromJson, batched],
  ["NotificationDigest", NotificationDigest.fromJson, digest],
  ["DigestPreferenceListResponse", DigestPreferenceListResponse.fromJson, digestPreferences],
  ["PushDevice.fromResponse", PushDevice.fromResponse, { data: devices.data.devices[0] }],
  ["PushDevice.listFromResponse", PushDevice.listFromResponse, devices],
];

describe.each(READERS)("%s", (_, read, valid) => {
  test("reads without meta, and with media keys and typed text beside it", () => {
    const body = edited(valid, ["meta", undefined], ["extra", { url: "u", originalText: "t" }]);
    expect(() => read(body)).not.toThrow();
  });

  test("refuses an identity key three objects and one list deep", () => {
    const nested = { a: { b: [{ c: { workspaceId: "w" } }] } };
    expectFormatFailure(() => read(edited(valid, ["data.extra", nested])), IDENTITY);
  });

  test("refuses an identity key before it reads anything", () => {
    expectFormatFailure(() => read({ data: null, userId: "u" }), IDENTITY);
  });

  test("passes an identity key name given as a value", () => {
    expect(() => read(edited(valid, ["data.extra", "accountId"]))).not.toThrow();
  });
});
