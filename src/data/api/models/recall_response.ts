import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalBool,
  optionalInt,
  optionalText,
  readEnvelope,
  requireBool,
  requireDate,
  requireInt,
  requireNumber,
  requireObject,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One kept note that matches a recall search. */
export class RecallResult {
  constructor(
    readonly memoryId: string,
    readonly title: string | null,
    readonly body: string | null,
    readonly createdAt: ContractDateTime,
  ) {}

  static fromMap(map: JsonObject): RecallResult {
    const memoryId = requireText(map, "memoryId");
    requireText(map, "memoryType");
    const title = optionalText(map, "title");
    const body = optionalText(map, "body");
    requireNumber(map, "score");
    requireInt(map, "canonicalVersion");
    const createdAt = requireDate(map, "createdAt");
    requireDate(map, "updatedAt");
    return new RecallResult(memoryId, title, body, createdAt);
  }
}

/** How far a recall search reached. */
export class RecallCoverage {
  constructor(
    /** None when the backend did not say, which is not the same as false. */
    readonly semanticAvailable: boolean | null,
    readonly nothingKeptYet: boolean | null,
  ) {}

  static fromMap(map: JsonObject): RecallCoverage {
    requireText(map, "scope");
    requireBool(map, "lexicalOnly");
    requireBool(map, "truncated");
    const semanticAvailable = optionalBool(map, "semanticAvailable");
    optionalInt(map, "embedded");
    optionalInt(map, "embeddableTotal");
    const nothingKeptYet = optionalBool(map, "nothingKeptYet");
    return new RecallCoverage(semanticAvailable, nothingKeptYet);
  }
}

/** The matches of a recall search over the kept notes. */
export class RecallResponse {
  constructor(
    /** In the order received. */
    readonly results: readonly RecallResult[],
    readonly coverage: RecallCoverage,
  ) {}

  static fromJson(body: JsonObject): RecallResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const results = requireObjectList(data, "results", RecallResult.fromMap);
    requireText(data, "query");
    requireText(data, "mode");
    requireText(data, "status");
    const coverage = RecallCoverage.fromMap(requireObject(data, "coverage"));
    requireText(meta, "requestId");
    return new RecallResponse(results, coverage);
  }
}
