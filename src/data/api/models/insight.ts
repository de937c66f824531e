import { ContractCodecs } from "../backend_v2_contract_codecs";
import {
  optionalList,
  optionalNonBlankText,
  optionalObjectList,
  optionalText,
  readEnvelope,
  requireData,
  requireMeta,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** One note behind an insight. */
export class InsightEvidence {
  constructor(
    readonly memoryId: string,
    /** How the note bears on the insight. */
    readonly relation: string,
    /** Trimmed; none when absent or blank (the note may have been erased). */
    readonly memoryTitle: string | null,
  ) {}

  static fromMap(map: JsonObject): InsightEvidence {
    const memoryTitle = optionalNonBlankText(map, "memoryTitle");
    const memoryId = requireText(map, "memoryId");
    const relation = requireText(map, "relation");
    return new InsightEvidence(memoryId, relation, memoryTitle);
  }
}

/** A pattern noticed across the notes. */
export class Insight {
  constructor(
    readonly id: string,
    /** What was noticed. */
    readonly claim: string | null,
    /** Why it is worth saying. */
    readonly noveltyRationale: string | null,
    readonly evidence: readonly InsightEvidence[],
  ) {}

  /** The evidence list is tested first and its elements are read after every other key. */
  static fromMap(map: JsonObject): Insight {
    optionalList(map, "evidence");
    const id = requireText(map, "id");
    requireText(map, "kind");
    const claim = optionalText(map, "claim");
    const noveltyRationale = optionalText(map, "noveltyRationale");
    requireText(map, "status");
    requireText(map, "deliveryState");
    requireText(map, "generator");
    const evidence = optionalObjectList(map, "evidence", InsightEvidence.fromMap) ?? [];
    return new Insight(id, claim, noveltyRationale, evidence);
  }
}

/** The insights of one status, or the result of a scan. */
export class InsightsResponse {
  constructor(
    /** In the order received. */
    readonly insights: readonly Insight[],
  ) {}

  static fromJson(body: JsonObject): InsightsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const insights = requireObjectList(data, "insights", Insight.fromMap);
    requireText(meta, "requestId");
    return new InsightsResponse(insights);
  }
}

/**
 * The answer of excluding an insight or recording feedback on it. It keeps nothing: its arrival
 * means the backend answered with a well-formed insight.
 */
export class InsightResponse {
  private constructor() {}

  static fromJson(body: JsonObject): InsightResponse {
    ContractCodecs.forbidIdentityFields(body);
    Insight.fromMap(requireData(body));
    requireText(requireMeta(body), "requestId");
    return new InsightResponse();
  }
}
