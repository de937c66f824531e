import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalDate,
  optionalObjectList,
  requireData,
  requireNumberAsInt,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** How often one category of behaviour was corrected. */
export class CorrectionCategorySummary {
  constructor(
    readonly category: string,
    readonly count: number,
  ) {}

  /** The last correction's time is read first, tested and dropped. */
  static fromJson(map: JsonObject): CorrectionCategorySummary {
    optionalDate(map, "lastCorrectedAt");
    return new CorrectionCategorySummary(
      requireText(map, "category"),
      requireNumberAsInt(map, "count"),
    );
  }
}

/** The corrections counted by category, in the order sent. */
export class CorrectionsSummaryResponse {
  constructor(readonly byCategory: readonly CorrectionCategorySummary[]) {}

  static fromJson(body: JsonObject): CorrectionsSummaryResponse {
    ContractCodecs.forbidIdentityFields(body);
    const data = requireData(body);
    return new CorrectionsSummaryResponse(
      optionalObjectList(data, "byCategory", CorrectionCategorySummary.fromJson) ?? [],
    );
  }
}
