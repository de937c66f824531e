import type { CollectionMembers, Collections, PeriodLookback } from "../api/models/collections";
import type { PlanningBackendApi } from "../api/planning_backend_api";

/** The archive's collections, the memories of one, and the look back over the season. */
export class CollectionsRepository {
  constructor(
    private readonly _api: Pick<
      PlanningBackendApi,
      "listCollections" | "collectionMembers" | "periodLookback"
    >,
  ) {}

  list(token: string): Promise<Collections> {
    return this._api.listCollections(token);
  }

  /** The key goes out as one path segment, whatever it holds. */
  membersOf(kind: string, token: string, key: string): Promise<CollectionMembers> {
    return this._api.collectionMembers(kind, token, key);
  }

  season(token: string): Promise<PeriodLookback> {
    return this._api.periodLookback(token);
  }
}
