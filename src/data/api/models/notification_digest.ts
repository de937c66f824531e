import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalObjectList,
  optionalTextList,
  requireData,
  requireDate,
  requireNumberAsInt,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { NotificationItem } from "./notification";

/** The span that a digest covers; only its length is kept. */
export class NotificationDigestWindow {
  constructor(readonly hours: number) {}

  /** "since" and "until" must be date-times, though they are dropped. */
  static fromJson(map: JsonObject): NotificationDigestWindow {
    requireDate(map, "since");
    requireDate(map, "until");
    return new NotificationDigestWindow(requireNumberAsInt(map, "hours"));
  }
}

/** One category of a digest, with the one notification shown for it. */
export class NotificationDigestCategory {
  constructor(
    readonly category: string,
    readonly count: number,
    readonly representative: NotificationItem,
  ) {}

  static fromJson(map: JsonObject): NotificationDigestCategory {
    const category = requireText(map, "category");
    const count = requireNumberAsInt(map, "count");
    optionalTextList(map, "notificationIds");
    const representative = NotificationItem.fromJson(requireObject(map, "representative"));
    return new NotificationDigestCategory(category, count, representative);
  }
}

/** What happened in the last hours, by category. */
export class NotificationDigest {
  constructor(
    readonly window: NotificationDigestWindow,
    /** The notifications in the window. */
    readonly totalCount: number,
    readonly categories: readonly NotificationDigestCategory[],
  ) {}

  static fromJson(body: JsonObject): NotificationDigest {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    const window = NotificationDigestWindow.fromJson(requireObject(data, "window"));
    const totalCount = requireNumberAsInt(data, "totalCount");
    requireNumberAsInt(data, "categoryCount");
    const categories =
      optionalObjectList(data, "categories", NotificationDigestCategory.fromJson) ?? [];
    return new NotificationDigest(window, totalCount, categories);
  }
}
