import { ContractCodecs } from "../backend_v2_contract_codecs";
import { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalDate,
  optionalObject,
  optionalText,
  readEnvelope,
  requireNumberAsInt,
  requireObject,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";

/** A count of things waiting, with its latest time checked and dropped. */
export class ResumptionCount {
  constructor(readonly count: number) {}

  static fromMap(map: JsonObject): ResumptionCount {
    optionalDate(map, "latestAt");
    return new ResumptionCount(requireNumberAsInt(map, "count"));
  }
}

/** The conversation the user was last in. */
export class ResumptionConversation {
  constructor(
    /** "explain", "compare", "reflect", "critique", "brainstorm", "structure" or "plan". */
    readonly intent: string,
    readonly at: ContractDateTime | null,
  ) {}

  static fromMap(map: JsonObject): ResumptionConversation {
    const at = optionalText(map, "at");
    requireText(map, "id");
    const intent = requireText(map, "intent");
    return new ResumptionConversation(intent, at === null ? null : ContractDateTime.parse(at));
  }
}

/** What changed since the reference time. */
export class ResumptionMaterialChange {
  constructor(
    readonly insights: number,
    readonly consolidations: number,
    readonly derivedConnections: number,
    readonly proposedContradictions: number,
  ) {}

  static fromMap(map: JsonObject): ResumptionMaterialChange {
    return new ResumptionMaterialChange(
      requireNumberAsInt(map, "insights"),
      requireNumberAsInt(map, "consolidations"),
      requireNumberAsInt(map, "derivedConnections"),
      requireNumberAsInt(map, "proposedContradictions"),
    );
  }
}

/** What waits for review and what changed since the app was last opened. */
export class ResumptionBrief {
  constructor(
    /** Duplicates waiting for the user's decision. */
    readonly consolidations: ResumptionCount,
    /** Disagreements waiting. */
    readonly disputes: ResumptionCount,
    /** Proposed preferences waiting. */
    readonly preferences: ResumptionCount,
    readonly latestConversation: ResumptionConversation | null,
    readonly materialChangeSince: ResumptionMaterialChange | null,
  ) {}

  /** Reads the brief; every group and every count is required. */
  static fromJson(body: JsonObject): ResumptionBrief {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const unresolved = requireObject(data, "unresolved");
    const awaitingReview = requireObject(data, "awaitingReview");
    const priorIntent = requireObject(data, "priorIntent");
    const referenceTime = optionalText(data, "referenceTime");
    const materialChange = optionalObject(data, "materialChangeSince");
    const latestConversation = optionalObject(priorIntent, "latestConversation");
    if (referenceTime !== null) ContractDateTime.parse(referenceTime);
    ResumptionCount.fromMap(requireObject(unresolved, "openLoops"));
    ResumptionCount.fromMap(requireObject(unresolved, "openDisputes"));
    const consolidations = ResumptionCount.fromMap(requireObject(awaitingReview, "consolidations"));
    const disputes = ResumptionCount.fromMap(requireObject(awaitingReview, "disputes"));
    const preferences = ResumptionCount.fromMap(requireObject(awaitingReview, "preferences"));
    ResumptionCount.fromMap(requireObject(priorIntent, "activeGoals"));
    const conversation =
      latestConversation === null ? null : ResumptionConversation.fromMap(latestConversation);
    const change =
      materialChange === null ? null : ResumptionMaterialChange.fromMap(materialChange);
    requireText(meta, "requestId");
    return new ResumptionBrief(consolidations, disputes, preferences, conversation, change);
  }
}
