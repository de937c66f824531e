import type { BackendV2ApiClient } from "../../data/api/backend_v2_api_client";
import type { ContractDateTime } from "../../data/api/contract/contract_date_time";
import { BackendNotFoundException } from "../../data/api/exceptions/backend_exceptions";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { LocalSourceRepository } from "../../data/local/repositories/local_source_repository";
import type { CreateLocalTombstone } from "../../domain/tombstone/create_local_tombstone";
import type { TombstoneResult } from "../../domain/tombstone/tombstone_result";
import type { ItemScreenState, ScreenLoadedBase, ScreenNotFound } from "../shared/screen_state";
import { itemFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface SourceDetailLoaded extends ScreenLoadedBase {
  readonly sourceId: string;
  readonly clientSourceId: string;
  /** The words the user typed. */
  readonly originalText: string;
  readonly canonicalVersion: number;
}

/** The backend does not know it yet; this device keeps it. */
export interface SourceOnThisDevice {
  readonly kind: "onThisDevice";
  readonly originalText: string;
  readonly capturedAt: ContractDateTime;
}

export type SourceDetailState = ItemScreenState<SourceDetailLoaded> | SourceOnThisDevice;

/**
 * One capture in the user's own words: as the backend holds it or, when the backend does not
 * know it, as this device keeps it. A reload keeps showing the old state until its answer.
 */
export class SourceDetailViewModel extends ScreenViewModel<
  SourceDetailLoaded,
  ScreenNotFound,
  SourceOnThisDevice
> {
  private _id: string | null = null;

  constructor(
    private readonly _client: Pick<BackendV2ApiClient, "getSourceDetail">,
    private readonly _boundary: LocalSessionBoundary,
    gate: TokenGate,
    private readonly _tombstone: Pick<CreateLocalTombstone, "call">,
    private readonly _localSources: Pick<LocalSourceRepository, "getById"> | null,
  ) {
    super(gate, itemFailureRule, { quietReload: true });
  }

  /** The capture last asked for again; nothing before one was. */
  load(): Promise<void> {
    return this._id === null ? Promise.resolve() : this.loadDetail(this._id);
  }

  loadDetail(id: string): Promise<void> {
    this._id = id;
    return this._load(async (token) => {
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
        if (!(failure instanceof BackendNotFoundException)) throw failure;
        return (await this._localFallback(id)) ?? { kind: "notFound" };
      }
    });
  }

  /** The capture as this device keeps it under the session's scope, or null. */
  private async _localFallback(id: string): Promise<SourceOnThisDevice | null> {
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
