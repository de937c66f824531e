import type { BackendV2ApiClient } from "../api/backend_v2_api_client";
import type { SyncState } from "../api/models/sync_state";

/** What the backend itself says it holds for the user, per capability. */
export class SyncRepository {
  constructor(private readonly _api: Pick<BackendV2ApiClient, "getSyncState">) {}

  get(token: string): Promise<SyncState> {
    return this._api.getSyncState(token);
  }
}
