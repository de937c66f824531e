/*
 * Forwards goal calls to the planning API and keeps nothing itself. Listing unwraps the goals from
 * the response, while creating and changing a status drop the response, so callers must list again
 * to see the result.
 */
import type { Goal } from "../api/models/goal";
import type { PlanningBackendApi } from "../api/planning_backend_api";

/** What the user is working toward, kept on the backend, by status. */
export class GoalRepository {
  constructor(
    private readonly _api: Pick<
      PlanningBackendApi,
      "listGoals" | "createGoal" | "changeGoalStatus"
    >,
  ) {}

  async list(token: string, status: string): Promise<readonly Goal[]> {
    return (await this._api.listGoals(token, status)).goals;
  }

  async create(token: string, title: string): Promise<void> {
    await this._api.createGoal(token, title);
  }

  async changeStatus(token: string, id: string, status: string): Promise<void> {
    await this._api.changeGoalStatus(token, id, status);
  }
}
