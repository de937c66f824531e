import type {
  CollectionMembers,
  Collections,
  PeriodLookback,
} from "../../data/api/models/collections";
import type { CollectionsRepository } from "../../data/collections/collections_repository";
import { loadFailureState } from "../shared/load_failure";
import { ObservableViewModel } from "../shared/observable_view_model";
import {
  type ScreenLoadedBase,
  type ScreenState,
  screenAuthRequired,
  screenLoading,
} from "../shared/screen_state";
import type { TokenGate } from "../shared/token_gate";

export interface ArchiveLoaded extends ScreenLoadedBase {
  readonly collections: Collections;
}

export type ArchiveState = ScreenState<ArchiveLoaded>;

/**
 * The archive's collections, then the look back over the season, which arrives after them and
 * lives beside the state. A load asked for while one runs does nothing.
 */
export class ArchiveViewModel extends ObservableViewModel<ArchiveState> {
  private _loading = false;
  private _season: PeriodLookback | null = null;

  constructor(
    private readonly _repository: Pick<CollectionsRepository, "list" | "season">,
    private readonly _gate: TokenGate,
  ) {
    super(screenLoading);
  }

  /** The season's look back; null until it has arrived once. */
  get season(): PeriodLookback | null {
    return this._season;
  }

  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    try {
      const token = await this._gate.token();
      if (token === null) {
        this._set(screenAuthRequired);
        return;
      }
      this._set(screenLoading);
      try {
        this._set({ kind: "loaded", collections: await this._repository.list(token) });
      } catch (failure) {
        this._set(loadFailureState(failure));
        return;
      }
      void this._loadSeason(token);
    } finally {
      this._loading = false;
    }
  }

  /** Fetches the season; the last answer to arrive is kept, one after dispose is dropped. */
  private async _loadSeason(token: string): Promise<void> {
    let season: PeriodLookback;
    try {
      season = await this._repository.season(token);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this._season = season;
    this._set(this.state);
  }
}

export interface CollectionLoaded extends ScreenLoadedBase {
  readonly members: CollectionMembers;
}

export type CollectionState = ScreenState<CollectionLoaded>;

/** The memories of one collection. A load asked for while one runs does nothing. */
export class CollectionViewModel extends ObservableViewModel<CollectionState> {
  private _loading = false;

  constructor(
    private readonly _repository: Pick<CollectionsRepository, "membersOf">,
    private readonly _gate: TokenGate,
    readonly kind: string,
    readonly key: string,
    readonly label: string,
  ) {
    super(screenLoading);
  }

  async load(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    try {
      const token = await this._gate.token();
      if (token === null) {
        this._set(screenAuthRequired);
        return;
      }
      this._set(screenLoading);
      try {
        const members = await this._repository.membersOf(this.kind, token, this.key);
        this._set({ kind: "loaded", members });
      } catch (failure) {
        this._set(loadFailureState(failure));
      }
    } finally {
      this._loading = false;
    }
  }
}
