import type {
  CollectionMembers,
  Collections,
  PeriodLookback,
} from "../../data/api/models/collections";
import type { CollectionsRepository } from "../../data/collections/collections_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface ArchiveLoaded extends ScreenLoadedBase {
  readonly collections: Collections;
  /** The look back over the season, which arrives after the collections; null until then. */
  readonly season: PeriodLookback | null;
}

export type ArchiveState = ScreenState<ArchiveLoaded>;

/**
 * The archive's collections, then the look back over the season, which arrives after them into
 * the loaded state. A refresh keeps the season it had until the new one lands. A load asked for
 * while one runs does nothing.
 */
export class ArchiveViewModel extends ScreenViewModel<ArchiveLoaded> {
  constructor(
    private readonly _repository: Pick<CollectionsRepository, "list" | "season">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule, { overlap: "ignoreWhileRunning" });
  }

  async load(): Promise<void> {
    const shown = this.state;
    const season = shown.kind === "loaded" ? shown.season : null;
    // Set inside the load's body, which the compiler does not follow.
    let listedWith = null as string | null;
    await this._load(async (token) => {
      const collections = await this._repository.list(token);
      listedWith = token;
      return { kind: "loaded", collections, season };
    });
    if (listedWith !== null) void this._loadSeason(listedWith);
  }

  /** Fetches the season into the loaded state, unless a fresh load has started since. */
  private async _loadSeason(token: string): Promise<void> {
    const current = this._noLoadSince();
    let season: PeriodLookback;
    try {
      season = await this._repository.season(token);
    } catch {
      return;
    }
    if (current()) this._updateLoaded((loaded) => ({ ...loaded, season }));
  }
}

export interface CollectionLoaded extends ScreenLoadedBase {
  readonly members: CollectionMembers;
}

export type CollectionState = ScreenState<CollectionLoaded>;

/** The memories of one collection. A load asked for while one runs does nothing. */
export class CollectionViewModel extends ScreenViewModel<CollectionLoaded> {
  constructor(
    private readonly _repository: Pick<CollectionsRepository, "membersOf">,
    gate: TokenGate,
    readonly kind: string,
    readonly key: string,
    readonly label: string,
  ) {
    super(gate, listFailureRule, { overlap: "ignoreWhileRunning" });
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.membersOf(this.kind, token, this.key),
      (members) => ({ kind: "loaded", members }),
    );
  }
}
