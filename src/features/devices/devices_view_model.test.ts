/*
 * Checks the wording of device rows as plain functions, then removal through a real view model
 * talking to the client's test double. Time is fixed, so the day limits are exact. The removal
 * tests register devices first and load the list, because `remove` does nothing until the state is
 * loaded.
 */
import { describe, expect, test } from "vitest";
import { FixedClock } from "../../core/utils/fixed_clock";
import { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { PushDevice } from "../../data/api/models/push_device";
import {
  clientAgainstDouble,
  FakeTokenProvider,
} from "../../data/api/testing/client_against_double";
import { AuthSession } from "../../data/auth/auth_session";
import { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import { TokenGate } from "../shared/token_gate";
import {
  DevicesViewModel,
  deviceName,
  lastSeenLine,
  type PushDeviceSource,
} from "./devices_view_model";

const h = clientAgainstDouble();
const now = new Date("2025-04-05T09:00:00.000Z");
/**
 * Fractions and negative values are allowed; a negative one gives a moment after `now`.
 */
const daysBefore = (days: number) =>
  ContractDateTime.fromDate(new Date(now.getTime() - days * 24 * 60 * 60 * 1000));

const device = (
  lastSeenAt: ContractDateTime | null,
  registeredAt: ContractDateTime | null = null,
  platform = "android",
  label: string | null = null,
) => new PushDevice("d-1", platform, label, registeredAt, lastSeenAt);

// Whole days are cut, not rounded: 0.5 becomes 0 and reads as today, and a time two days ahead
// gives -2, which also falls below 1. 29 and 30 sit on either side of the month limit.
// Registration time counts only when there is no last-seen time, so 1 day wins over 40 in the last
// case.
test.each([
  [device(null), "Set up for notifications"],
  [device(daysBefore(0.5)), "Active today"],
  [device(daysBefore(-2)), "Active today"],
  [device(daysBefore(1)), "Active yesterday"],
  [device(daysBefore(29)), "Active in the last month"],
  [device(daysBefore(30)), "Not active recently"],
  [device(null, daysBefore(30)), "Not active recently"],
  [device(daysBefore(1), daysBefore(40)), "Active yesterday"],
])("%#: last seen reads %j", (given, line) => {
  expect(lastSeenLine(given, now)).toBe(line);
});

// A label wins over the platform; "web" has no case of its own and takes the default name.
test.each([
  ["android", null, "This Android device"],
  ["ios", null, "This iPhone or iPad"],
  ["web", null, "This device"],
  ["android", "Ada's phone", "Ada's phone"],
])("a device on %s labelled %j is named %j", (platform, label, name) => {
  expect(deviceName(device(null, null, platform, label))).toBe(name);
});

/** The account's devices through the client, as the push device repository will hold them. */
const devices: PushDeviceSource = {
  list: (token) => h.client.notification.listPushDevices(token),
  revoke: (token, deviceId) => h.client.notification.revokePushDevice(token, deviceId),
};

/**
 * Builds a signed-in view model without a registrar, which is why the first removal test expects
 * the permission "unknown".
 */
function viewModel(): DevicesViewModel {
  const boundary = new LocalSessionBoundary(
    new FixedClock(now),
    new AuthSession({ scopeKey: "user-a", createdAt: now, expiresAt: null }),
  );
  return new DevicesViewModel(
    devices,
    new TokenGate(boundary, new FakeTokenProvider(h.token)),
    null,
    new FixedClock(now),
  );
}

describe("removal", () => {
  test("one at a time: a second removal while one runs is refused; the list reloads", async () => {
    await h.control("POST", "/api/v2/push-devices", { platform: "android", token: "tok-1" });
    await h.control("POST", "/api/v2/push-devices", { platform: "android", token: "tok-2" });
    const vm = viewModel();
    await vm.load();
    const state = vm.state;
    if (state.kind !== "loaded") throw new Error("not loaded");
    expect(state.permission).toBe("unknown");
    const [first, second] = state.devices.map((d) => d.deviceId);
    // Clears the record so that the count below covers only requests made from here on.
    h.forgetSent();
    // Deliberately not awaited. `remove` marks the device before its first await, so the next call
    // already finds a removal running and returns without sending anything.
    const removing = vm.remove(first ?? "");
    await vm.remove(second ?? "");
    expect(vm.state).toMatchObject({ removingDeviceId: first });
    await removing;
    const revokes = h.sent().filter((r) => r.method === "POST");
    expect(revokes).toHaveLength(1);
    expect(vm.state).toMatchObject({ kind: "loaded", removingDeviceId: null });
    if (vm.state.kind === "loaded")
      expect(vm.state.devices.map((d) => d.deviceId)).toEqual([second]);
  });

  test("a failed removal puts the list back as it was", async () => {
    await h.control("POST", "/api/v2/push-devices", { platform: "android", token: "tok-1" });
    const vm = viewModel();
    await vm.load();
    // Kept to compare with the end state: a 503 is not an auth failure, so `remove` puts this
    // state back and does not reload.
    const before = vm.state;
    h.double.faults.add({ method: "POST", path: "/api/v2/push-devices/revoke", status: 503 });
    if (before.kind === "loaded") await vm.remove(before.devices[0]?.deviceId ?? "");
    expect(vm.state).toEqual(before);
  });
});
