import type { MemoryBackendApi } from "../api/memory_backend_api";
import type { ResurfacingResponse } from "../api/models/resurfacing";

/** The memories that have a live reason to be looked at again. */
export class ResurfacingRepository {
  constructor(private readonly _api: Pick<MemoryBackendApi, "getResurfacing">) {}

  list(token: string): Promise<ResurfacingResponse> {
    return this._api.getResurfacing(token, 20);
  }
}
