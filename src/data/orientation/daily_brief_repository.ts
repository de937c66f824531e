/*
 * Fetches the brief with the caller's token and unwraps the response's data field, letting a
 * failed call reject.
 */
import type { MemoryBackendApi } from "../api/memory_backend_api";
import type { DailyBrief } from "../api/models/daily_brief";

/** This morning's brief. */
export class DailyBriefRepository {
  constructor(private readonly _api: Pick<MemoryBackendApi, "getBrief">) {}

  async get(token: string): Promise<DailyBrief> {
    return (await this._api.getBrief(token)).data;
  }
}
