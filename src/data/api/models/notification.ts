import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalDate,
  optionalText,
  optionalTextList,
  requireData,
  requireDate,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** What the user did with a notification. */
export const NOTIFICATION_STATES = ["delivered", "read", "dismissed"] as const;
export type NotificationState = (typeof NOTIFICATION_STATES)[number];
export const notificationStateFromWire = wireValueReader(NOTIFICATION_STATES);

/** What a notification is about. */
export const NOTIFICATION_CATEGORIES = [
  "insight",
  "memory_candidate",
  "candidate",
  "review",
  "dispute",
  "contradiction",
  "open_loop",
  "goal",
  "consolidation",
  "digest",
  "reminder",
  "command",
  "authority",
  "system",
  "account",
] as const;
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];
export const notificationCategoryFromWire = wireValueReader(NOTIFICATION_CATEGORIES);

/** Where a notification was surfaced. */
export const NOTIFICATION_SURFACES = [
  "inbox",
  "ambient",
  "context",
  "system",
  "urgent",
  "suppressed",
] as const;
export type NotificationSurface = (typeof NOTIFICATION_SURFACES)[number];
export const notificationSurfaceFromWire = wireValueReader(NOTIFICATION_SURFACES);

/** One notification as the backend logged it: where it surfaced, why, and what the user did. */
export class NotificationItem {
  constructor(
    /** The id that the read and dismiss endpoints take. */
    readonly notificationId: string,
    /** What it is about: "insight", "memory_candidate", "reminder", "command", "system", … */
    readonly category: string,
    /** Where it was surfaced: "inbox", "ambient", "context", "system", "urgent", "suppressed". */
    readonly surface: string | null,
    /** Why it was surfaced so: "quiet_hours", "low_urgency", "batched", "digested", … */
    readonly reasons: readonly string[],
    /** "read" and "dismissed" are the values the app looks for. */
    readonly state: string,
    readonly createdAt: ContractDateTime,
    readonly readAt: ContractDateTime | null,
    readonly dismissedAt: ContractDateTime | null,
  ) {}

  /** `surface` read against the values the app knows. */
  get surfaceValue(): WireValue<NotificationSurface> | null {
    return this.surface === null ? null : notificationSurfaceFromWire(this.surface);
  }

  /** `category` read against the values the app knows. */
  get categoryValue(): WireValue<NotificationCategory> {
    return notificationCategoryFromWire(this.category);
  }

  /** `state` read against the values the app knows. */
  get stateValue(): WireValue<NotificationState> {
    return notificationStateFromWire(this.state);
  }

  /** The state decides first, the time second. */
  get isRead(): boolean {
    return this.stateValue.known === "read" || this.readAt !== null;
  }

  /** The state decides first, the time second; a dismissed notification may also be read. */
  get isDismissed(): boolean {
    return this.stateValue.known === "dismissed" || this.dismissedAt !== null;
  }

  /** Reads one notification object; the keys it does not keep are type-tested all the same. */
  static fromJson(map: JsonObject): NotificationItem {
    const notificationId = requireText(map, "notificationId");
    const category = requireText(map, "category");
    requireText(map, "urgencyOrigin");
    optionalText(map, "deepLinkTarget");
    const surface = optionalText(map, "surface");
    const reasons = optionalTextList(map, "reasons") ?? [];
    const state = requireText(map, "state");
    const createdAt = requireDate(map, "createdAt");
    const readAt = optionalDate(map, "readAt");
    const dismissedAt = optionalDate(map, "dismissedAt");
    optionalDate(map, "scheduledFor");
    return new NotificationItem(
      notificationId,
      category,
      surface,
      reasons,
      state,
      createdAt,
      readAt,
      dismissedAt,
    );
  }

  /** The answer of marking a notification read or dismissed. */
  static fromResponse(body: JsonObject): NotificationItem {
    ContractCodecs.forbidIdentityFields(body);
    return NotificationItem.fromJson(requireData(body));
  }
}

/** The inbox: the notifications in the order received. */
export class NotificationInboxResponse {
  constructor(readonly notifications: readonly NotificationItem[]) {}

  static fromJson(body: JsonObject): NotificationInboxResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new NotificationInboxResponse(
      requireObjectList(data, "notifications", NotificationItem.fromJson),
    );
  }
}
