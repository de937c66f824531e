import type { MemoryBackendApi } from "../api/memory_backend_api";
import type { SalienceRankingResponse } from "../api/models/memory_salience";

/** The memories most likely worth a look now, as the backend ranks them. */
export class SalienceRepository {
  constructor(private readonly _api: Pick<MemoryBackendApi, "getSalienceRanking">) {}

  ranking(token: string): Promise<SalienceRankingResponse> {
    return this._api.getSalienceRanking(token, 20);
  }
}
