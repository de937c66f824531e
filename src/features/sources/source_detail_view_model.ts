import type { BackendV2ApiClient } from "../../data/api/backend_v2_api_client";
import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import {
  BackendAuthException,
  BackendNotFoundException,
} from "../../data/api/exceptions/backend_exceptions";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { LocalSourceRepository } from "../../data/local/repositories/local_source_repository";
import type { CreateLocalTombstone } from "../../domain/tombstone/create_local_tombstone";
import type { TombstoneResult } from "../../domain/tombstone/tombstone_result";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";

export type SourceDetailState =
  | { readonly kind: "loading" }
  | {
      readonly kind: "loaded";
      readonly sourceId: string;
      readonly clientSourceId: string;
      /** The words the user typed. */
      readonly originalText: string;
      readonly canonicalVersion: number;
    }
  /** The backend does not know it yet; this device keeps it. */
  | {
      readonly kind: "onThisDevice";
      readonly originalText: string;
      readonly capturedAt: ContractDateTime;
    }
  | { readonly kind: "notFound" }
  | { readonly kind: "authRequired" }
  | { readonly kind: "unavailable" };

/**
 * One capture in the user's own words: as the backend holds it or, when the backend does not
 * know it, as this device keeps it. A reload keeps showing the old state until its answer.
 */
export class SourceDetailViewModel extends ObservableViewModel<SourceDetailState> {
  constructor(
    private readonly _client: Pick<BackendV2ApiClient, "getSourceDetail">,
    private readonly _boundary: LocalSessionBoundary,
    private readonly _gate: TokenGate,
    private readonly _tombstone: Pick<CreateLocalTombstone, "call">,
    private readonly _localSources: Pick<LocalSourceRepository, "getById"> | null,
  ) {
    super({ kind: "loading" });
  }

  async loadDetail(id: string): Promise<void> {
    this._set(await this._detail(id));
  }

  private async _detail(id: string): Promise<SourceDetailState> {
    const token = await this._gate.token();
    if (token === null) return { kind: "authRequired" };
    try {
      const detail = await this._client.getSourceDetail(id, { bearerToken: token });
      return {
        kind: "loaded",
        sourceId: detail.sourceId,
        clientSourceId: detail.clientSourceId,
        originalText: detail.originalText,
        canonicalVersion: detail.canonicalVersion,
      };
    } catch (failure) {
      if (failure instanceof BackendNotFoundException) {
        return (await this._localFallback(id)) ?? { kind: "notFound" };
      }
      if (failure instanceof BackendAuthException) return { kind: "authRequired" };
      return { kind: "unavailable" };
    }
  }

  /** The capture as this device keeps it under the session's scope, or null. */
  private async _localFallback(id: string): Promise<SourceDetailState | null> {
    const scopeKey = this._boundary.session?.scopeKey ?? "";
    if (scopeKey === "" || this._localSources === null) return null;
    try {
      const record = await this._localSources.getById(id, scopeKey);
      if (record === null) return null;
      return {
        kind: "onThisDevice",
        originalText: record.originalText,
        capturedAt: record.clientCapturedAt,
      };
    } catch {
      return null;
    }
  }

  /** Queues the removal of the loaded capture; null in any other state. */
  async createTombstone(): Promise<TombstoneResult | null> {
    const state = this.state;
    if (state.kind !== "loaded") return null;
    return this._tombstone.call(
      state.clientSourceId,
      state.canonicalVersion,
      this._boundary,
      state.sourceId,
    );
  }
}
