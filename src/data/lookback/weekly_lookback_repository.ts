/*
 * Fetches the user's weekly look-back with one backend call and unwraps its data, so callers see
 * neither the envelope nor a caught failure.
 */
import type { MemoryBackendApi } from "../api/memory_backend_api";
import type { WeeklyLookback } from "../api/models/weekly_lookback";

/** The backend's look-back over the user's week. */
export class WeeklyLookbackRepository {
  constructor(private readonly _api: Pick<MemoryBackendApi, "getWeeklyLookback">) {}

  async get(token: string): Promise<WeeklyLookback> {
    return (await this._api.getWeeklyLookback(token)).data;
  }
}
