import type { Insight } from "../api/models/insight";
import type { PlanningBackendApi } from "../api/planning_backend_api";

/** The patterns the backend noticed across the notes, and the user's answers to them. */
export class InsightRepository {
  constructor(
    private readonly _api: Pick<
      PlanningBackendApi,
      | "listInsights"
      | "excludeInsight"
      | "recordInsightFeedback"
      | "scanInsights"
      | "evaluateInsightDelivery"
    >,
  ) {}

  async list(token: string, status: string): Promise<readonly Insight[]> {
    return (await this._api.listInsights(token, status)).insights;
  }

  async exclude(token: string, id: string): Promise<void> {
    await this._api.excludeInsight(token, id);
  }

  async recordFeedback(token: string, feedback: string, id: string): Promise<void> {
    await this._api.recordInsightFeedback(token, feedback, id);
  }

  /** How many patterns the scan answered. */
  async scan(token: string): Promise<number> {
    return (await this._api.scanInsights(token)).insights.length;
  }

  /** How many patterns may surface unasked now. */
  async evaluateDelivery(token: string): Promise<number> {
    return (await this._api.evaluateInsightDelivery(token)).eligible;
  }
}
