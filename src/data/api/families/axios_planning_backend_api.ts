/*
 * Covers commitments, open loops, goals, insights, the timeline, people and collections by
 * describing one request per call for a shared transport. Every method accepts an optional or
 * nullable token and reads its answer with readRecord, so they differ only in verb, path, query,
 * body and model. Open loops and goals follow the same pattern: list by status, create from a
 * title, then change the status by id. Nothing is cached, so a list fetched earlier does not
 * reflect later changes.
 */
import { apiPath } from "../api_path";
import { Auth, readRecord } from "../backend_operation";
import type { BackendTransport } from "../backend_transport";
import { CollectionMembers, Collections, PeriodLookback } from "../models/collections";
import { CommitmentResponse } from "../models/commitment";
import { GoalResponse, GoalsResponse } from "../models/goal";
import { InsightResponse, InsightsResponse } from "../models/insight";
import { InsightDeliveryEvaluation } from "../models/insight_delivery";
import { OpenLoopResponse, OpenLoopsResponse } from "../models/open_loop";
import { PeopleListResponse, PersonFile, PersonResponse } from "../models/person";
import { TimelineResponse } from "../models/timeline_event";

import type { PlanningBackendApi } from "../planning_backend_api";

/**
 * The planning operations over the shared transport: commitments, open loops, goals, insights, the
 * timeline, people and collections.
 */
export class AxiosPlanningBackendApi implements PlanningBackendApi {
  /**
   * Held for the life of the instance and never replaced; the methods below keep nothing else.
   */
  constructor(private readonly _transport: BackendTransport) {}

  /**
   * Only reads. Changing a commitment's state or date is done through the media API class, whose
   * calls return nothing, so this is the way to see their effect.
   */
  getCommitment(
    token: string | null | undefined,
    commitmentId: string,
  ): Promise<CommitmentResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/commitments/${commitmentId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(CommitmentResponse.fromJson),
    });
  }

  /**
   * The status must be given, as there is no default and no "everything" case here. It is a plain
   * string that goes into the query unchecked.
   */
  listOpenLoops(token: string | null | undefined, status: string): Promise<OpenLoopsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/open-loops`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(OpenLoopsResponse.fromJson),
    });
  }

  /**
   * Only the title is sent, so the status of a new loop is left to the server and should be read
   * from the answer.
   */
  createOpenLoop(token: string | null | undefined, title: string): Promise<OpenLoopResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/open-loops`,
      auth: Auth.givenOrProvider(token),
      body: { title },
      read: readRecord(OpenLoopResponse.fromJson),
    });
  }

  /**
   * The new status goes in the body and the id in the path. Both are strings, so keep the argument
   * order: id first, then status.
   */
  changeOpenLoopStatus(
    token: string | null | undefined,
    openLoopId: string,
    status: string,
  ): Promise<OpenLoopResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/open-loops/${openLoopId}/status`,
      auth: Auth.givenOrProvider(token),
      body: { status },
      read: readRecord(OpenLoopResponse.fromJson),
    });
  }

  listGoals(token: string | null | undefined, status: string): Promise<GoalsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/goals`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(GoalsResponse.fromJson),
    });
  }

  /**
   * Carries no idempotency key, unlike createMemory, so sending the same title twice is not marked
   * as one operation.
   */
  createGoal(token: string | null | undefined, title: string): Promise<GoalResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/goals`,
      auth: Auth.givenOrProvider(token),
      body: { title },
      read: readRecord(GoalResponse.fromJson),
    });
  }

  /**
   * Gives back a GoalResponse like createGoal, so the same code can take in a new goal and a
   * changed one.
   */
  changeGoalStatus(
    token: string | null | undefined,
    goalId: string,
    status: string,
  ): Promise<GoalResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/goals/${goalId}/status`,
      auth: Auth.givenOrProvider(token),
      body: { status },
      read: readRecord(GoalResponse.fromJson),
    });
  }

  listInsights(token: string | null | undefined, status: string): Promise<InsightsResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/insights`,
      auth: Auth.givenOrProvider(token),
      query: { status },
      read: readRecord(InsightsResponse.fromJson),
    });
  }

  /**
   * The empty object is sent on purpose as a JSON body; the scan and evaluate calls below send no
   * body.
   */
  excludeInsight(token: string | null | undefined, insightId: string): Promise<InsightResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/insights/${insightId}/exclude`,
      auth: Auth.givenOrProvider(token),
      body: {},
      read: readRecord(InsightResponse.fromJson),
    });
  }

  /**
   * The feedback comes before the insight id, the reverse of the order in the status methods. Both
   * are strings, so a swap compiles and puts the feedback in the path.
   */
  recordInsightFeedback(
    token: string | null | undefined,
    feedback: string,
    insightId: string,
  ): Promise<InsightResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/insights/${insightId}/feedback`,
      auth: Auth.givenOrProvider(token),
      body: { feedback },
      read: readRecord(InsightResponse.fromJson),
    });
  }

  /**
   * A POST that takes no status, so its result need not match a list fetched earlier with
   * listInsights and a particular status.
   */
  scanInsights(token?: string | null): Promise<InsightsResponse> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/insights/scan`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(InsightsResponse.fromJson),
    });
  }

  /**
   * Has an answer type of its own, so it does not replace a call to listInsights or scanInsights.
   */
  evaluateInsightDelivery(token?: string | null): Promise<InsightDeliveryEvaluation> {
    return this._transport.send({
      method: "POST",
      path: apiPath`/api/v2/insights/delivery/evaluate`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(InsightDeliveryEvaluation.fromJson),
    });
  }

  /**
   * Reads the timeline in pages. The limit is required, while the cursor may be null or undefined
   * when there is no position to continue from; it goes into the query as given and is not
   * interpreted here.
   */
  getTimeline(
    token: string | null | undefined,
    cursor: string | null | undefined,
    limit: number,
  ): Promise<TimelineResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/timeline`,
      auth: Auth.givenOrProvider(token),
      query: { limit, cursor },
      read: readRecord(TimelineResponse.fromJson),
    });
  }

  listPeople(token?: string | null): Promise<PeopleListResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/people`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PeopleListResponse.fromJson),
    });
  }

  /**
   * Gives a PersonResponse; the fuller path ending in "file" is a separate request made by
   * getPersonFile, with its own model.
   */
  getPerson(token: string | null | undefined, personId: string): Promise<PersonResponse> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/people/${personId}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PersonResponse.fromJson),
    });
  }

  getPersonFile(token: string | null | undefined, personId: string): Promise<PersonFile> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/people/${personId}/file`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PersonFile.fromResponse),
    });
  }

  listCollections(token?: string | null): Promise<Collections> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/collections`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(Collections.fromResponse),
    });
  }

  /**
   * A collection is found by two parts, kind and key, in that order in the path. The token sits
   * between them in the argument list, unlike the other methods, where it comes first. All three
   * can be strings, so a wrong order is not caught by the compiler.
   */
  collectionMembers(
    kind: string,
    token: string | null | undefined,
    key: string,
  ): Promise<CollectionMembers> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/collections/${kind}/${key}`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(CollectionMembers.fromResponse),
    });
  }

  /**
   * Takes no period or date, so the span it covers is not the caller's to choose.
   */
  periodLookback(token?: string | null): Promise<PeriodLookback> {
    return this._transport.send({
      method: "GET",
      path: apiPath`/api/v2/period-lookback`,
      auth: Auth.givenOrProvider(token),
      read: readRecord(PeriodLookback.fromResponse),
    });
  }
}
