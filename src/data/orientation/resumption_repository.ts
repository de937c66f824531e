import type { MemoryBackendApi } from "../api/memory_backend_api";
import type { ResumptionBrief } from "../api/models/resumption_brief";

/** What waits for the user and what changed since a given time. */
export class ResumptionRepository {
  constructor(private readonly _api: Pick<MemoryBackendApi, "getResumption">) {}

  /** With `since`, the brief also counts what changed after it (sent as ISO-8601 in UTC). */
  get(token: string, since: Date | null = null): Promise<ResumptionBrief> {
    return this._api.getResumption(token, since === null ? null : since.toISOString());
  }
}
