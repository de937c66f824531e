import { ContractCodecs } from "../backend_v2_contract_codecs";
import { requireDate, requireInt, requireObject } from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** How many sources, memories and candidates an export holds. */
export class AccountExportCounts {
  constructor(
    readonly sources: number,
    readonly memories: number,
    readonly candidates: number,
  ) {}

  static fromMap(map: JsonObject): AccountExportCounts {
    return new AccountExportCounts(
      requireInt(map, "sources"),
      requireInt(map, "memories"),
      requireInt(map, "candidates"),
    );
  }
}

/** The account export: its keys stand at the top level of the body, with no envelope. */
export class AccountExport {
  constructor(
    readonly counts: AccountExportCounts,
    /** The body exactly as decoded, every key included, to be copied out as JSON. */
    readonly raw: JsonObject,
  ) {}

  static fromJson(body: JsonObject): AccountExport {
    ContractCodecs.forbidIdentityFields(body);
    requireInt(body, "exportSchemaVersion");
    requireDate(body, "generatedAt");
    const counts = AccountExportCounts.fromMap(requireObject(body, "counts"));
    return new AccountExport(counts, body);
  }
}
