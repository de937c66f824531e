import { ContractCodecs } from "../backend_v2_contract_codecs";
import type { ContractDateTime } from "../contract/contract_date_time";
import {
  optionalDate,
  optionalText,
  readEnvelope,
  requireData,
  requireDate,
  requireMeta,
  requireObjectList,
  requireText,
} from "../contract/json_read";
import type { JsonObject } from "../contract/json_value";
import { type WireValue, wireValueReader } from "./wire_value";

/** Where a goal stands. */
export const GOAL_STATUSES = ["active", "achieved", "abandoned"] as const;
export type GoalStatus = (typeof GOAL_STATUSES)[number];
export const goalStatusFromWire = wireValueReader(GOAL_STATUSES);

/** Something the user is working toward. */
export class Goal {
  constructor(
    readonly id: string,
    readonly title: string | null,
    readonly description: string | null,
    /** "explicit" when the user stated the goal. */
    readonly authority: string,
    /** "active", "achieved" or "abandoned". */
    readonly status: string,
    readonly createdAt: ContractDateTime,
  ) {}

  /** `status` read against the values the app knows. */
  get statusValue(): WireValue<GoalStatus> {
    return goalStatusFromWire(this.status);
  }

  static fromMap(map: JsonObject): Goal {
    const id = requireText(map, "id");
    const title = optionalText(map, "title");
    const description = optionalText(map, "description");
    const authority = requireText(map, "authority");
    const status = requireText(map, "status");
    optionalText(map, "sourceMemoryId");
    const createdAt = requireDate(map, "createdAt");
    requireDate(map, "updatedAt");
    optionalDate(map, "closedAt");
    return new Goal(id, title, description, authority, status, createdAt);
  }
}

/** The goals of one status. */
export class GoalsResponse {
  constructor(
    /** In the order received. */
    readonly goals: readonly Goal[],
  ) {}

  static fromJson(body: JsonObject): GoalsResponse {
    ContractCodecs.forbidIdentityFields(body);
    const { data, meta } = readEnvelope(body);
    const goals = requireObjectList(data, "goals", Goal.fromMap);
    requireText(meta, "requestId");
    return new GoalsResponse(goals);
  }
}

/**
 * The answer of creating a goal or changing its status. It keeps nothing: its arrival means the
 * change was accepted and answered with a well-formed goal.
 */
export class GoalResponse {
  private constructor() {}

  static fromJson(body: JsonObject): GoalResponse {
    ContractCodecs.forbidIdentityFields(body);
    Goal.fromMap(requireData(body));
    requireText(requireMeta(body), "requestId");
    return new GoalResponse();
  }
}
