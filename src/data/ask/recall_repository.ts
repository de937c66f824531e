import type { ConversationBackendApi } from "../api/conversation_backend_api";
import type { RecallResponse } from "../api/models/recall_response";

/**
 * The search over the kept notes. It keeps nothing and lets the client's failures through
 * unchanged; the Ask surface searches in the "hybrid" mode, the kept list without a mode.
 */
export class RecallRepository {
  constructor(private readonly _api: Pick<ConversationBackendApi, "recall">) {}

  search(token: string, query: string, mode?: string | null): Promise<RecallResponse> {
    return this._api.recall(token, query, mode ?? null);
  }
}
