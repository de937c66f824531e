import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalTextList,
  requireData,
  requireNumberAsInt,
  requireObject,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { NotificationItem } from "./notification";

/** One entry of the grouped inbox: a single notification or a group of like ones. */
export abstract class NotificationBatchEntry {
  /** Tells the two kinds apart in a switch. */
  abstract readonly kind: "single" | "batch";

  /**
   * An entry whose "type" is exactly "batch" is a group; any other text ("Batch" too) is
   * a single entry. A group's cooldown key, ids and representative are type-tested and dropped.
   */
  static fromJson(map: JsonObject): NotificationSingleEntry | NotificationBatchGroup {
    if (requireText(map, "type") !== "batch") {
      return new NotificationSingleEntry(
        NotificationItem.fromJson(requireObject(map, "notification")),
      );
    }
    requireText(map, "cooldownKey");
    const category = requireText(map, "category");
    const count = requireNumberAsInt(map, "count");
    optionalTextList(map, "notificationIds");
    NotificationItem.fromJson(requireObject(map, "representative"));
    return new NotificationBatchGroup(category, count);
  }
}

/** A notification shown on its own. */
export class NotificationSingleEntry extends NotificationBatchEntry {
  readonly kind = "single";

  constructor(readonly notification: NotificationItem) {
    super();
  }
}

/** Like notifications shown as one line. */
export class NotificationBatchGroup extends NotificationBatchEntry {
  readonly kind = "batch";

  constructor(
    readonly category: string,
    /** How many like notifications the group holds. */
    readonly count: number,
  ) {
    super();
  }
}

/** The grouped inbox. */
export class NotificationBatchedResponse {
  constructor(readonly entries: readonly (NotificationSingleEntry | NotificationBatchGroup)[]) {}

  static fromJson(body: JsonObject): NotificationBatchedResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new NotificationBatchedResponse(
      requireObjectList(data, "entries", NotificationBatchEntry.fromJson),
    );
  }
}
