/*
 * Forwards open loop calls to the planning API with the caller's token and holds no copy. Only
 * listing returns data; creating and changing a status resolve with nothing once the call
 * succeeds, and a failed call rejects.
 */
import type { OpenLoop } from "../api/models/open_loop";
import type { PlanningBackendApi } from "../api/planning_backend_api";

/** The loose ends the user keeps on the backend, by status. */
export class OpenLoopRepository {
  constructor(
    private readonly _api: Pick<
      PlanningBackendApi,
      "listOpenLoops" | "createOpenLoop" | "changeOpenLoopStatus"
    >,
  ) {}

  async list(token: string, status: string): Promise<readonly OpenLoop[]> {
    return (await this._api.listOpenLoops(token, status)).openLoops;
  }

  async create(token: string, title: string): Promise<void> {
    await this._api.createOpenLoop(token, title);
  }

  async changeStatus(token: string, id: string, status: string): Promise<void> {
    await this._api.changeOpenLoopStatus(token, id, status);
  }
}
