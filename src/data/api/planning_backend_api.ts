import type { CollectionMembers, Collections, PeriodLookback } from "./models/collections";
import type { CommitmentResponse } from "./models/commitment";
import type { GoalResponse, GoalsResponse } from "./models/goal";
import type { InsightResponse, InsightsResponse } from "./models/insight";
import type { InsightDeliveryEvaluation } from "./models/insight_delivery";
import type { OpenLoopResponse, OpenLoopsResponse } from "./models/open_loop";
import type { PeopleListResponse, PersonFile, PersonResponse } from "./models/person";
import type { TimelineResponse } from "./models/timeline_event";

/**
 * Planning and records: one commitment, the loose ends, the goals, the patterns (insights) with
 * their delivery evaluation, the timeline, the people with the file kept about each, the
 * archive's collections with their members, and the look back over the present period.
 *
 * Every token may be omitted (null or undefined), and the token provider is asked instead; an
 * empty one fails with `BackendAuthException` before anything is sent. None of these writes
 * carries an idempotency key. Texts go out as given (the screens trim titles before calling).
 */
export interface PlanningBackendApi {
  getCommitment(
    token: string | null | undefined,
    commitmentId: string,
  ): Promise<CommitmentResponse>;

  /** The loose ends of one status ("open", "resolved", "dismissed"); the status is always sent. */
  listOpenLoops(token: string | null | undefined, status: string): Promise<OpenLoopsResponse>;

  createOpenLoop(token: string | null | undefined, title: string): Promise<OpenLoopResponse>;

  changeOpenLoopStatus(
    token: string | null | undefined,
    openLoopId: string,
    status: string,
  ): Promise<OpenLoopResponse>;

  /** The goals of one status ("active", "achieved", "abandoned"); the status is always sent. */
  listGoals(token: string | null | undefined, status: string): Promise<GoalsResponse>;

  createGoal(token: string | null | undefined, title: string): Promise<GoalResponse>;

  changeGoalStatus(
    token: string | null | undefined,
    goalId: string,
    status: string,
  ): Promise<GoalResponse>;

  /** The patterns of one status: "active" for the patterns page, "candidate" for deciding. */
  listInsights(token: string | null | undefined, status: string): Promise<InsightsResponse>;

  /** Never shows the pattern again. */
  excludeInsight(token: string | null | undefined, insightId: string): Promise<InsightResponse>;

  /** "keep", "dispute" or "dismiss" a pattern. */
  recordInsightFeedback(
    token: string | null | undefined,
    feedback: string,
    insightId: string,
  ): Promise<InsightResponse>;

  /** Looks for patterns anew and answers the live ones after the scan. */
  scanInsights(token?: string | null): Promise<InsightsResponse>;

  /** How many patterns may be delivered unasked. */
  evaluateInsightDelivery(token?: string | null): Promise<InsightDeliveryEvaluation>;

  /**
   * One page of the timeline, newest first: the first page without a cursor, each further one
   * with the `nextCursor` of the page before.
   */
  getTimeline(
    token: string | null | undefined,
    cursor: string | null | undefined,
    limit: number,
  ): Promise<TimelineResponse>;

  listPeople(token?: string | null): Promise<PeopleListResponse>;

  getPerson(token: string | null | undefined, personId: string): Promise<PersonResponse>;

  /** What the assistant keeps about a person, read tolerantly. */
  getPersonFile(token: string | null | undefined, personId: string): Promise<PersonFile>;

  /** The archive's collections along its four axes, read tolerantly. */
  listCollections(token?: string | null): Promise<Collections>;

  /**
   * The memories of one collection, by its axis ("person", "month", "kind", "subject") and its
   * key within the axis, read tolerantly.
   */
  collectionMembers(
    kind: string,
    token: string | null | undefined,
    key: string,
  ): Promise<CollectionMembers>;

  /** The look back over the present period, read tolerantly. */
  periodLookback(token?: string | null): Promise<PeriodLookback>;
}
