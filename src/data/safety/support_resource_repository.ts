import type { AccountBackendApi } from "../api/account_backend_api";
import type { SupportResourceResponse } from "../api/models/support_resources";

/** Where to turn for help on a topic, as the backend lists it; keeps nothing. */
export class SupportResourceRepository {
  constructor(private readonly _api: AccountBackendApi) {}

  resolve(token: string, category: string): Promise<SupportResourceResponse> {
    return this._api.getSupportResources(token, category);
  }
}
