import type { MemoryBackendApi } from "../api/memory_backend_api";
import type {
  MemoryConsolidation,
  MemoryConsolidationResponse,
  MemoryConsolidationsResponse,
} from "../api/models/memory_consolidation";

/** The consolidation calls of the memory family that the repository uses. */
export type ConsolidationBackend = Pick<
  MemoryBackendApi,
  | "listMemoryConsolidations"
  | "scanMemoryConsolidations"
  | "decideMemoryConsolidation"
  | "executeMemoryConsolidation"
  | "revertMemoryConsolidation"
>;

/** Groups of notes that look captured twice, and the user's say on each. No call has a key. */
export class ConsolidationRepository {
  constructor(private readonly _api: ConsolidationBackend) {}

  async list(token: string): Promise<readonly MemoryConsolidation[]> {
    return (await this._api.listMemoryConsolidations(token)).consolidations;
  }

  /** Looks again; answers the groups after the scan. */
  scan(token: string): Promise<MemoryConsolidationsResponse> {
    return this._api.scanMemoryConsolidations(token);
  }

  /** "accept" or "dismiss". */
  decide(
    token: string,
    consolidationId: string,
    decision: string,
  ): Promise<MemoryConsolidationResponse> {
    return this._api.decideMemoryConsolidation(token, consolidationId, decision);
  }

  /** Shows an accepted group as one. */
  execute(token: string, consolidationId: string): Promise<MemoryConsolidationResponse> {
    return this._api.executeMemoryConsolidation(token, consolidationId);
  }

  /** Undoes a group shown as one. */
  revert(token: string, consolidationId: string): Promise<MemoryConsolidationResponse> {
    return this._api.revertMemoryConsolidation(token, consolidationId);
  }
}
