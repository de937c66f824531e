import type { TimelineResponse } from "../api/models/timeline_event";
import type { PlanningBackendApi } from "../api/planning_backend_api";

/** Thirty entries a page. */
export const TIMELINE_PAGE_SIZE = 30;

/** The timeline, a page at a time, newest first. */
export class TimelineRepository {
  constructor(private readonly _api: Pick<PlanningBackendApi, "getTimeline">) {}

  /** The first page without a cursor; each older one with the cursor of the page before. */
  list(token: string, cursor?: string | null): Promise<TimelineResponse> {
    return this._api.getTimeline(token, cursor ?? null, TIMELINE_PAGE_SIZE);
  }
}
