import { describe, expect, test } from "vitest";
import { ArgumentError } from "../../core/errors/argument_error";
import type { AxiosBackendV2ApiClient } from "./axios_backend_v2_api_client";
import { ContractTypeError } from "./contract/contract_type_error";
import {
  BackendAuthException,
  BackendDependencyException,
  BackendException,
  BackendNotFoundException,
} from "./exceptions/backend_exceptions";
import { DigestPlacement } from "./models/digest_preference";
import { NotificationBatchGroup, NotificationSingleEntry } from "./models/notification_batched";
import {
  clientAgainstDouble,
  expectBackendFailure,
  expectRequest,
  failureOf,
} from "./testing/client_against_double";

const harness = clientAgainstDouble();
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();

/** Adds a notification for "user-a", as the backend would log one; answers its id. */
async function notify(category: string, createdAt = hoursAgo(1)): Promise<string> {
  const made = (await harness.control("POST", "/__control/notifications", {
    category,
    urgencyOrigin: "ai_inferred",
    createdAt,
  })) as { notificationId: string };
  return made.notificationId;
}

interface Ids {
  readonly notificationId: string;
  readonly deviceId: string;
}

interface Operation {
  readonly name: string;
  readonly call: (client: AxiosBackendV2ApiClient, token: string | null, ids: Ids) => unknown;
  readonly method: string;
  readonly path: string | ((ids: Ids) => string);
  readonly query?: readonly [string, string][];
  readonly body?: object | ((ids: Ids) => object);
}

// Every operation of the family with the request it must send. The ids name a notification and
// a device that exist, so every call also reads a well-formed answer of the double.
const operations: readonly Operation[] = [
  {
    name: "getNotifications",
    call: (c, t) => c.notification.getNotifications(t, 20),
    method: "GET",
    path: "/api/v2/notifications",
    query: [["limit", "20"]],
  },
  {
    name: "markNotificationRead",
    call: (c, t, ids) => c.notification.markNotificationRead(t, ids.notificationId),
    method: "POST",
    path: (ids) => `/api/v2/notifications/${ids.notificationId}/read`,
  },
  {
    name: "dismissNotification",
    call: (c, t, ids) => c.notification.dismissNotification(t, ids.notificationId),
    method: "POST",
    path: (ids) => `/api/v2/notifications/${ids.notificationId}/dismiss`,
  },
  {
    name: "getNotificationsBatched",
    call: (c, t) => c.notification.getNotificationsBatched(t),
    method: "GET",
    path: "/api/v2/notifications/batched",
  },
  {
    name: "getNotificationDigest",
    call: (c, t) => c.notification.getNotificationDigest(t, 24),
    method: "GET",
    path: "/api/v2/notifications/digest",
    query: [["sinceHours", "24"]],
  },
  {
    name: "listDigestPreferences",
    call: (c, t) => c.notification.listDigestPreferences(t),
    method: "GET",
    path: "/api/v2/notifications/digest/preferences",
  },
  {
    name: "setDigestPreference",
    call: (c, t) => c.notification.setDigestPreference(t, "reminder", true, 0),
    method: "PUT",
    path: "/api/v2/notifications/digest/preferences",
    body: { category: "reminder", muted: true, priority: 0 },
  },
  {
    name: "registerPushDevice",
    call: (c, t) => c.notification.registerPushDevice(t, "android", "push-token-2"),
    method: "POST",
    path: "/api/v2/push-devices",
    body: { token: "push-token-2", platform: "android" },
  },
  {
    name: "revokePushDevice by device id",
    call: (c, t, ids) => c.notification.revokePushDevice(t, ids.deviceId),
    method: "POST",
    path: "/api/v2/push-devices/revoke",
    body: (ids) => ({ deviceId: ids.deviceId }),
  },
  {
    name: "revokePushDevice by device id, with a push token too",
    call: (c, t, ids) => c.notification.revokePushDevice(t, ids.deviceId, "push-token-1"),
    method: "POST",
    path: "/api/v2/push-devices/revoke",
    body: (ids) => ({ deviceId: ids.deviceId }),
  },
  {
    name: "revokePushDevice by push token",
    call: (c, t) => c.notification.revokePushDevice(t, null, "push-token-1"),
    method: "POST",
    path: "/api/v2/push-devices/revoke",
    body: { token: "push-token-1" },
  },
  {
    name: "listPushDevices",
    call: (c, t) => c.notification.listPushDevices(t),
    method: "GET",
    path: "/api/v2/push-devices",
  },
];

describe("notification and push device endpoints", () => {
  describe.each(operations)("$name", (operation) => {
    test("sends its request with the provider's token and reads the answer", async () => {
      const notificationId = await notify("insight");
      const device = await harness.client.notification.registerPushDevice(
        null,
        "android",
        "push-token-1",
      );
      const ids = { notificationId, deviceId: device.deviceId };
      harness.forgetSent();

      await operation.call(harness.client, null, ids);

      expectRequest(
        harness.lastSent(),
        {
          method: operation.method,
          path: typeof operation.path === "function" ? operation.path(ids) : operation.path,
          query: operation.query,
          body: typeof operation.body === "function" ? operation.body(ids) : operation.body,
        },
        harness.token,
      );
    });

    test("with an empty token fails before asking the provider or sending", async () => {
      const ids = { notificationId: "ntf-1", deviceId: "dev-1" };
      await expectBackendFailure(
        async () => operation.call(harness.client, "", ids),
        BackendAuthException,
        "unauthorized",
      );
      expect(harness.provider.calls).toBe(0);
      expect(harness.sent()).toEqual([]);
    });
  });

  test("the inbox lists the newest first, and read and dismiss marks stay", async () => {
    const { client } = harness;
    const oldest = await notify("reminder", hoursAgo(30));
    const middle = await notify("insight", hoursAgo(2));
    const newest = await notify("goal", hoursAgo(1));

    const firstTwo = await client.notification.getNotifications(null, 2);
    expect(firstTwo.notifications.map((n) => n.notificationId)).toEqual([newest, middle]);
    expect(firstTwo.notifications.some((n) => n.isRead || n.isDismissed)).toBe(false);

    const read = await client.notification.markNotificationRead(null, middle);
    expect([read.isRead, read.state, read.readAt !== null]).toEqual([true, "read", true]);
    const dismissed = await client.notification.dismissNotification(null, middle);
    expect([dismissed.isRead, dismissed.isDismissed]).toEqual([true, true]);
    const readAgain = await client.notification.markNotificationRead(null, middle);
    expect([readAgain.state, readAgain.readAt?.toString()]).toEqual([
      "dismissed",
      read.readAt?.toString(),
    ]);

    const all = await client.notification.getNotifications(null, 50);
    expect(all.notifications.map((n) => [n.notificationId, n.state])).toEqual([
      [newest, "delivered"],
      [middle, "dismissed"],
      [oldest, "delivered"],
    ]);
  });

  test.each([
    ["marking read", (id: string) => harness.client.notification.markNotificationRead(null, id)],
    ["dismissing", (id: string) => harness.client.notification.dismissNotification(null, id)],
  ])("%s a notification that does not exist is not found", async (_case, call) => {
    await expectBackendFailure(() => call("ntf-missing"), BackendNotFoundException, "not_found");
  });

  test("one user's notifications are not another's", async () => {
    const id = await notify("insight");
    const other = harness.double.issueToken("user-b");
    expect((await harness.client.notification.getNotifications(other, 50)).notifications).toEqual(
      [],
    );
    await expectBackendFailure(
      () => harness.client.notification.dismissNotification(other, id),
      BackendNotFoundException,
      "not_found",
    );
  });

  test("the grouped inbox puts like notifications into one group and leaves dismissed ones out", async () => {
    const { client } = harness;
    await notify("insight", hoursAgo(3));
    const reminder = await notify("reminder", hoursAgo(2));
    await notify("insight", hoursAgo(1));
    await client.notification.dismissNotification(null, await notify("goal", hoursAgo(0.5)));

    const { entries } = await client.notification.getNotificationsBatched(null);
    expect(entries).toHaveLength(2);
    const [group, single] = entries;
    expect(group).toBeInstanceOf(NotificationBatchGroup);
    expect([
      (group as NotificationBatchGroup).category,
      (group as NotificationBatchGroup).count,
    ]).toEqual(["insight", 2]);
    expect(single).toBeInstanceOf(NotificationSingleEntry);
    expect((single as NotificationSingleEntry).notification.notificationId).toBe(reminder);
  });

  test("the digest covers its window and places categories as their preferences say", async () => {
    const { client } = harness;
    await notify("reminder", hoursAgo(1));
    await notify("reminder", hoursAgo(2));
    await notify("insight", hoursAgo(3));
    await notify("goal", hoursAgo(4));
    await notify("insight", hoursAgo(30));

    const unplaced = await client.notification.getNotificationDigest(null, 24);
    expect(unplaced.window.hours).toBe(24);
    expect(unplaced.totalCount).toBe(4);
    expect(unplaced.categories.map((c) => [c.category, c.count])).toEqual([
      ["reminder", 2],
      ["goal", 1],
      ["insight", 1],
    ]);

    const set = await client.notification.setDigestPreference(null, "insight", false, 5);
    expect([set.category, set.muted, set.priority]).toEqual(["insight", false, 5]);
    await client.notification.setDigestPreference(null, "reminder", true, 0);
    await client.notification.setDigestPreference(null, "goal", false, -5);

    const placed = await client.notification.getNotificationDigest(null, 24);
    expect(placed.categories.map((c) => c.category)).toEqual(["insight", "goal"]);
    expect(placed.totalCount).toBe(2);
    expect((await client.notification.getNotificationDigest(null, 48)).categories[0]?.count).toBe(
      2,
    );

    const preferences = await client.notification.listDigestPreferences(null);
    expect(
      ["insight", "reminder", "goal", "system"].map((c) => preferences.placementFor(c)),
    ).toEqual([
      DigestPlacement.first,
      DigestPlacement.muted,
      DigestPlacement.last,
      DigestPlacement.normal,
    ]);
  });

  test("a push token registered twice is one device, and a revoked device is gone", async () => {
    const { client } = harness;
    const first = await client.notification.registerPushDevice(null, "android", "push-token-1");
    const again = await client.notification.registerPushDevice(null, "android", "push-token-1");
    const other = await client.notification.registerPushDevice(null, "android", "push-token-2");
    expect(again.deviceId).toBe(first.deviceId);
    expect(other.deviceId).not.toBe(first.deviceId);
    expect([first.platform, first.registeredAt !== null]).toEqual(["android", true]);
    expect((await client.notification.listPushDevices(null)).map((d) => d.deviceId)).toEqual([
      first.deviceId,
      other.deviceId,
    ]);

    await client.notification.revokePushDevice(null, null, "push-token-1");
    await client.notification.revokePushDevice(null, other.deviceId);
    expect(await client.notification.listPushDevices(null)).toEqual([]);
    await expectBackendFailure(
      () => client.notification.revokePushDevice(null, other.deviceId),
      BackendNotFoundException,
      "not_found",
    );
  });

  test("a revocation that names no device is refused before anything is sent", async () => {
    for (const [deviceId, pushToken] of [
      [undefined, undefined],
      [null, ""],
      ["", null],
    ] as const) {
      expect(
        await failureOf(() =>
          harness.client.notification.revokePushDevice(null, deviceId, pushToken),
        ),
      ).toBeInstanceOf(ArgumentError);
    }
    expect(harness.sent()).toEqual([]);
  });

  describe("answers that break the contract", () => {
    const identityKeyInData = {
      data: { category: "insight", muted: false, priority: 0, userId: "u-1" },
      meta: { requestId: "r" },
    };

    test("a set preference is read without the identity guard, the preference list with it", async () => {
      harness.double.faults.add({ method: "PUT", status: 200, body: identityKeyInData });
      expect(
        (await harness.client.notification.setDigestPreference(null, "insight", false, 0)).category,
      ).toBe("insight");
      harness.double.faults.add({
        method: "GET",
        status: 200,
        body: { data: { preferences: [identityKeyInData.data] } },
      });
      await expectBackendFailure(
        () => harness.client.notification.listDigestPreferences(null),
        BackendDependencyException,
        "dependency_unavailable",
      );
    });

    test.each<[string, () => Promise<unknown>, unknown]>([
      [
        "a set preference whose data is a list",
        () => harness.client.notification.setDigestPreference(null, "x", false, 0),
        { data: [] },
      ],
      ["a device list that is a list", () => harness.client.notification.listPushDevices(null), []],
      [
        "an inbox without its list",
        () => harness.client.notification.getNotifications(null, 5),
        { data: {} },
      ],
    ])("%s passes as a type fault, unmapped", async (_case, call, body) => {
      harness.double.faults.add({ status: 200, body });
      const failure = await failureOf(call);
      expect(failure).toBeInstanceOf(ContractTypeError);
      expect(failure).not.toBeInstanceOf(BackendException);
    });

    test("a revocation succeeds on any success, whatever its body", async () => {
      harness.double.faults.add({ status: 200, body: "<html>ok</html>" });
      await expect(
        harness.client.notification.revokePushDevice(null, "dev-1"),
      ).resolves.toBeUndefined();
    });
  });
});
