import { ContractCodecs } from "../backend_v2_contract_codecs";
import { optionalBool, optionalObjectList, optionalText, requireData } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { readSummaryLine } from "./daily_brief";

/** One line of the weekly look-back. */
export class LookbackLine {
  constructor(
    readonly kind: string,
    readonly text: string,
    readonly cites: readonly string[],
  ) {}

  static fromJson(map: JsonObject): LookbackLine {
    return readSummaryLine(map, (kind, text, cites) => new LookbackLine(kind, text, cites));
  }
}

/** The look-back over a week: every key is optional, like the daily brief's. */
export class WeeklyLookback {
  constructor(
    /** The week it covers, as the backend wrote it. */
    readonly localWeek: string | null,
    readonly composed: boolean,
    readonly silent: boolean,
    readonly lines: readonly LookbackLine[],
  ) {}

  static fromJson(map: JsonObject): WeeklyLookback {
    const localWeek = optionalText(map, "localWeek");
    const composed = optionalBool(map, "composed") ?? false;
    const silent = optionalBool(map, "silent") ?? true;
    optionalText(map, "composedAt");
    const lines = optionalObjectList(map, "lines", LookbackLine.fromJson) ?? [];
    return new WeeklyLookback(localWeek, composed, silent, lines);
  }
}

/** The body of the weekly look-back. */
export class WeeklyLookbackResponse {
  constructor(readonly data: WeeklyLookback) {}

  static fromJson(body: JsonObject): WeeklyLookbackResponse {
    ContractCodecs.forbidIdentityFields(body);
    return new WeeklyLookbackResponse(WeeklyLookback.fromJson(requireData(body)));
  }
}
