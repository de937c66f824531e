import { describe, expect, test } from "vitest";
import { ContractDateTime } from "../contract/contract_date_time";
import listBody from "./fixtures/push_device_list_response.json";
import { PushDevice } from "./push_device";
import {
  type BodyEdit,
  edited,
  expectFormatFailure,
  expectTypeFailure,
} from "./testing/contract_test_bodies";

describe("PushDevice", () => {
  test("reads the list in order; a device without platform is an android one", () => {
    expect(PushDevice.listFromResponse(edited(listBody))).toEqual([
      new PushDevice(
        "dev-1",
        "ios",
        "Sam's phone",
        ContractDateTime.parse("2025-01-02T03:04:05.000Z"),
        ContractDateTime.parse("2025-03-05T09:30:00.123456Z"),
      ),
      new PushDevice("dev-2", "android", null, null, null),
    ]);
  });

  test("the answer of registering reads its data", () => {
    const body = edited({ data: listBody.data.devices[0], meta: {} });
    expect(PushDevice.fromResponse(body).deviceId).toBe("dev-1");
  });

  test.each<[string, BodyEdit]>([
    ["devices absent", ["data.devices", undefined]],
    ["a device that is a text", ["data.devices.1", "dev-2"]],
    ["a device without deviceId", ["data.devices.1.deviceId", undefined]],
    ["a platform that is a number", ["data.devices.0.platform", 1]],
    ["a label that is a boolean", ["data.devices.0.deviceLabel", false]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => PushDevice.listFromResponse(edited(listBody, edit)));
  });

  test("a lastSeenAt that is not a date is a format failure", () => {
    expectFormatFailure(
      () => PushDevice.listFromResponse(edited(listBody, ["data.devices.0.lastSeenAt", "today"])),
      "Invalid ISO-8601 date-time text.",
    );
  });
});
