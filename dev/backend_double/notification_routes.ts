import { randomUUID } from "node:crypto";
import {
  type BodyObject,
  instantText,
  limitQuery,
  objectBody,
  optionalText,
  requiredBool,
  requiredInt,
  requiredQuery,
  requiredText,
} from "./request_reads";
import {
  type DoubleRequest,
  notFound,
  ok,
  type RouteModule,
  type RouteRegistry,
  validationFailed,
} from "./server";
import { perSubject } from "./subject_state";

/*
 * The notification centre and push registration: each subject's notifications with their read
 * and dismiss marks, the grouped inbox, the digest of the last hours with the placement of each
 * category, and the devices registered for push.
 *
 * The backend writes notifications itself; here a test or a developer adds them with
 * POST "/__control/notifications" (bearer token of the user they are for):
 * {"category", "urgencyOrigin"?, "surface"?, "reasons"?, "deepLinkTarget"?, "createdAt"?}.
 */

interface StoredNotification {
  readonly notificationId: string;
  readonly category: string;
  readonly urgencyOrigin: string;
  readonly deepLinkTarget: string | null;
  readonly surface: string;
  readonly reasons: readonly string[];
  state: "delivered" | "read" | "dismissed";
  readonly createdAt: string;
  readAt: string | null;
  dismissedAt: string | null;
}

interface StoredPlacement {
  muted: boolean;
  priority: number;
}

interface StoredDevice {
  readonly deviceId: string;
  /** The device's push token: never answered back. */
  readonly pushToken: string;
  platform: string;
  readonly registeredAt: string;
  lastSeenAt: string;
}

class NotificationState {
  /** In the order they were written. */
  readonly notifications = new Map<string, StoredNotification>();
  /** By category, in the order they were first set. */
  readonly placements = new Map<string, StoredPlacement>();
  readonly devices = new Map<string, StoredDevice>();

  /** Newest first; of two written at the same time, the later one first. */
  newestFirst(): StoredNotification[] {
    return [...this.notifications.values()]
      .map((notification, index) => ({ notification, index }))
      .sort(
        (a, b) =>
          compareText(b.notification.createdAt, a.notification.createdAt) || b.index - a.index,
      )
      .map(({ notification }) => notification);
  }

  notification(notificationId: string | undefined): StoredNotification {
    const notification = this.notifications.get(notificationId ?? "");
    if (notification === undefined) throw notFound("No notification with that id.");
    return notification;
  }
}

/** The largest digest window, in hours. */
const MAX_DIGEST_HOURS = 24 * 30;

export const notificationRoutes: RouteModule = (routes) => {
  const stateOf = perSubject(routes, () => new NotificationState());
  const of = (request: DoubleRequest): NotificationState => stateOf(request.subject);
  const now = () => routes.now().toISOString();

  routes.get("/api/v2/notifications", (request) => {
    const limit = limitQuery(request, 50);
    const notifications = of(request).newestFirst().slice(0, limit);
    return ok(request, { notifications: notifications.map(notificationJson) });
  });

  routes.post("/api/v2/notifications/:notificationId/read", (request) => {
    const notification = of(request).notification(request.params.notificationId);
    notification.readAt ??= now();
    if (notification.state === "delivered") notification.state = "read";
    return ok(request, notificationJson(notification));
  });

  routes.post("/api/v2/notifications/:notificationId/dismiss", (request) => {
    const notification = of(request).notification(request.params.notificationId);
    notification.dismissedAt ??= now();
    notification.state = "dismissed";
    return ok(request, notificationJson(notification));
  });

  // The inbox without dismissed notifications, where every category with more than one
  // notification is one group at the place of its newest.
  routes.get("/api/v2/notifications/batched", (request) => {
    const shown = of(request)
      .newestFirst()
      .filter((notification) => notification.state !== "dismissed");
    const byCategory = groupBy(shown, (notification) => notification.category);
    const entries: unknown[] = [];
    for (const [category, members] of byCategory) {
      const [newest] = members;
      if (newest === undefined) continue;
      entries.push(
        members.length === 1
          ? { type: "single", notification: notificationJson(newest) }
          : {
              type: "batch",
              cooldownKey: `${category}:batched`,
              category,
              count: members.length,
              notificationIds: members.map((member) => member.notificationId),
              representative: notificationJson(newest),
            },
      );
    }
    return ok(request, { entries });
  });

  // The notifications of the window by category, muted categories left out, the categories
  // placed first (highest priority) to last and, within a priority, the busiest first.
  routes.get("/api/v2/notifications/digest", (request) => {
    const hours = wholeHours(requiredQuery(request, "sinceHours"));
    const state = of(request);
    const until = routes.now();
    const since = new Date(until.getTime() - hours * 3_600_000);
    const inWindow = state.newestFirst().filter((notification) => {
      const at = Date.parse(notification.createdAt);
      return at > since.getTime() && at <= until.getTime();
    });
    const placement = (category: string) =>
      state.placements.get(category) ?? { muted: false, priority: 0 };
    const categories = [...groupBy(inWindow, (notification) => notification.category)]
      .filter(([category]) => !placement(category).muted)
      .sort(
        ([a, aMembers], [b, bMembers]) =>
          placement(b).priority - placement(a).priority ||
          bMembers.length - aMembers.length ||
          compareText(a, b),
      );
    return ok(request, {
      window: { since: since.toISOString(), until: until.toISOString(), hours },
      totalCount: categories.reduce((sum, [, members]) => sum + members.length, 0),
      categoryCount: categories.length,
      categories: categories.map(([category, members]) => ({
        category,
        count: members.length,
        notificationIds: members.map((member) => member.notificationId),
        representative: notificationJson(members[0] as StoredNotification),
      })),
    });
  });

  routes.get("/api/v2/notifications/digest/preferences", (request) => {
    const preferences = [...of(request).placements].map(([category, placement]) =>
      placementJson(category, placement),
    );
    return ok(request, { preferences });
  });

  routes.put("/api/v2/notifications/digest/preferences", (request) => {
    const body = objectBody(request);
    const category = requiredText(body, "category");
    const placement = {
      muted: requiredBool(body, "muted"),
      priority: requiredInt(body, "priority"),
    };
    of(request).placements.set(category, placement);
    return ok(request, placementJson(category, placement));
  });

  // Registering a push token again is the same device, seen again.
  routes.post("/api/v2/push-devices", (request) => {
    const body = objectBody(request);
    const pushToken = requiredText(body, "token");
    const platform = requiredText(body, "platform");
    const devices = of(request).devices;
    const known = [...devices.values()].find((device) => device.pushToken === pushToken);
    if (known !== undefined) {
      known.platform = platform;
      known.lastSeenAt = now();
      return ok(request, deviceJson(known));
    }
    const at = now();
    const device: StoredDevice = {
      deviceId: `pdev_${randomUUID()}`,
      pushToken,
      platform,
      registeredAt: at,
      lastSeenAt: at,
    };
    devices.set(device.deviceId, device);
    return ok(request, deviceJson(device), 201);
  });

  routes.post("/api/v2/push-devices/revoke", (request) => {
    const body = objectBody(request);
    const devices = of(request).devices;
    const deviceId = optionalText(body, "deviceId");
    const pushToken = optionalText(body, "token");
    if ((deviceId === null) === (pushToken === null)) {
      throw validationFailed("Name the device by deviceId or by token, not both.");
    }
    const device =
      deviceId !== null
        ? devices.get(deviceId)
        : [...devices.values()].find((candidate) => candidate.pushToken === pushToken);
    if (device === undefined) throw notFound("No device registered so.");
    devices.delete(device.deviceId);
    return ok(request, { deviceId: device.deviceId, revoked: true });
  });

  routes.get("/api/v2/push-devices", (request) => {
    return ok(request, { devices: [...of(request).devices.values()].map(deviceJson) });
  });

  addControlRoutes(routes, of, now);
};

function addControlRoutes(
  routes: RouteRegistry,
  of: (request: DoubleRequest) => NotificationState,
  now: () => string,
): void {
  routes.post("/__control/notifications", (request) => {
    const body = objectBody(request);
    const createdText = optionalText(body, "createdAt");
    const createdAt =
      createdText === null ? now() : new Date(instantText(createdText, "createdAt")).toISOString();
    const notification: StoredNotification = {
      notificationId: `ntf_${randomUUID()}`,
      category: requiredText(body, "category"),
      urgencyOrigin: optionalText(body, "urgencyOrigin") ?? "system",
      deepLinkTarget: optionalText(body, "deepLinkTarget"),
      surface: optionalText(body, "surface") ?? "inbox",
      reasons: textList(body, "reasons"),
      state: "delivered",
      createdAt,
      readAt: null,
      dismissedAt: null,
    };
    of(request).notifications.set(notification.notificationId, notification);
    return ok(request, notificationJson(notification), 201);
  });
}

function notificationJson(notification: StoredNotification): Record<string, unknown> {
  return {
    notificationId: notification.notificationId,
    category: notification.category,
    urgencyOrigin: notification.urgencyOrigin,
    deepLinkTarget: notification.deepLinkTarget,
    surface: notification.surface,
    reasons: notification.reasons,
    state: notification.state,
    createdAt: notification.createdAt,
    readAt: notification.readAt,
    dismissedAt: notification.dismissedAt,
    scheduledFor: null,
  };
}

function placementJson(category: string, placement: StoredPlacement): Record<string, unknown> {
  return { category, muted: placement.muted, priority: placement.priority };
}

function deviceJson(device: StoredDevice): Record<string, unknown> {
  return {
    deviceId: device.deviceId,
    platform: device.platform,
    deviceLabel: null,
    registeredAt: device.registeredAt,
    lastSeenAt: device.lastSeenAt,
  };
}

function wholeHours(text: string): number {
  const hours = Number(text);
  if (!/^\d+$/.test(text) || hours < 1 || hours > MAX_DIGEST_HOURS) {
    throw validationFailed(`sinceHours must be a whole number from 1 to ${MAX_DIGEST_HOURS}.`);
  }
  return hours;
}

function textList(body: BodyObject, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string")) {
    throw validationFailed(`${key} must be a list of texts.`);
  }
  return value as string[];
}

/** Groups in the order of each group's first member. */
function groupBy<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}

/** Texts by their code units: ISO-8601 times in one form compare as the times do. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
