import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalBool,
  optionalInt,
  optionalObjectList,
  optionalText,
  optionalTextList,
  requireData,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/**
 * Reads the keys that a line of the daily brief and a line of the weekly look-back share:
 * "kind" and "text" ("" when absent), "cites" (empty when absent) and a dropped "count".
 */
export function readSummaryLine<T>(
  map: JsonObject,
  make: (kind: string, text: string, cites: readonly string[]) => T,
): T {
  const kind = optionalText(map, "kind") ?? "";
  const text = optionalText(map, "text") ?? "";
  const cites = optionalTextList(map, "cites") ?? [];
  optionalInt(map, "count");
  return make(kind, text, cites);
}

/** One line of the daily brief. */
export class BriefLine {
  constructor(
    /** "overdue", "due_today" and "awaiting" lines open a commitment when tapped. */
    readonly kind: string,
    readonly text: string,
    readonly cites: readonly string[],
  ) {}

  static fromJson(map: JsonObject): BriefLine {
    return readSummaryLine(map, (kind, text, cites) => new BriefLine(kind, text, cites));
  }
}

/** The morning read: every key is optional, so an empty object is a brief not yet composed. */
export class DailyBrief {
  constructor(
    readonly composed: boolean,
    readonly silent: boolean,
    /** False until the user has kept anything at all. */
    readonly everKept: boolean,
    readonly lines: readonly BriefLine[],
  ) {}

  static fromJson(map: JsonObject): DailyBrief {
    optionalText(map, "localDate");
    const composed = optionalBool(map, "composed") ?? false;
    const silent = optionalBool(map, "silent") ?? true;
    optionalText(map, "composedAt");
    const everKept = optionalBool(map, "everKept") ?? true;
    const lines = optionalObjectList(map, "lines", BriefLine.fromJson) ?? [];
    return new DailyBrief(composed, silent, everKept, lines);
  }
}

/** The body of the daily brief. */
export class DailyBriefResponse {
  constructor(readonly data: DailyBrief) {}

  static fromJson(body: JsonObject): DailyBriefResponse {
    ContractCodecs.forbidIdentityFields(body);
    return new DailyBriefResponse(DailyBrief.fromJson(requireData(body)));
  }
}
