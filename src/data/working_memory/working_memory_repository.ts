import type { MemoryBackendApi } from "../api/memory_backend_api";
import type { WorkingMemoryItem, WorkingMemoryPromoteResult } from "../api/models/working_memory";

/** The scratch-space calls of the memory family that the repository uses. */
export type WorkingMemoryBackend = Pick<
  MemoryBackendApi,
  "listWorkingMemory" | "stageWorkingMemory" | "promoteWorkingMemory" | "removeWorkingMemory"
>;

/** The scratch space: lines that are not notes yet. It keeps nothing; no call has a key. */
export class WorkingMemoryRepository {
  constructor(private readonly _api: WorkingMemoryBackend) {}

  async list(token: string): Promise<readonly WorkingMemoryItem[]> {
    return (await this._api.listWorkingMemory(token)).items;
  }

  /** Puts a line on the page; answers the item the backend made of it. */
  stage(token: string, text: string): Promise<WorkingMemoryItem> {
    return this._api.stageWorkingMemory(token, text);
  }

  /** Sends a line to the review queue, where it becomes a candidate reading. */
  promote(token: string, itemId: string): Promise<WorkingMemoryPromoteResult> {
    return this._api.promoteWorkingMemory(token, itemId);
  }

  remove(token: string, itemId: string): Promise<void> {
    return this._api.removeWorkingMemory(token, itemId);
  }
}
