import { type OneShotTimer, realOneShotTimer } from "../../core/utils/one_shot_timer";
import type { MediaListResponse } from "../../data/api/models/media_object";
import type { RecallResponse } from "../../data/api/models/recall_response";
import type { UrlSourceListResponse } from "../../data/api/models/url_source";
import type { MemoryRepository } from "../../data/memory/memory_repository";
import { ObservableViewModel } from "../shared/observable_view_model";
import type { TokenGate } from "../shared/token_gate";
import type { KeptFilter } from "./kept_filter";
import { keptFilterAccepts } from "./kept_filter";
import { KeptItem, queryWords } from "./kept_item";
import type { KeptKind } from "./kept_kind";
import { keptKinds } from "./kept_kind";
import { keptCountsByKind, visibleKeptItems } from "./kept_list";

/** The stored photos, files and voice notes, as the media repository lists them. */
export interface KeptMediaSource {
  list(token: string): Promise<MediaListResponse>;
}

/** The kept links, as the link repository lists them. */
export interface KeptLinkSource {
  list(token: string): Promise<UrlSourceListResponse>;
}

/** The search over the kept notes that reaches older memories than the list has loaded. */
export interface KeptRecallSource {
  search(token: string, query: string): Promise<RecallResponse>;
}

/** The pause after the last change of the query before the backend is searched. */
export const deeperSearchPauseMs = 320;

/**
 * The memories read before the list is first drawn: more than a screen holds. The rest are read
 * once those are shown.
 */
export const keptFirstPage = 40;

/** Whether the backend was searched for the current query, and what it found. */
export type DeeperSearch =
  | { readonly kind: "notSearched" }
  | { readonly kind: "searched"; readonly results: readonly KeptItem[] };

const notSearched: DeeperSearch = Object.freeze({ kind: "notSearched" });

/** What stays through every state: the search text and the chip chosen. */
interface KeptFields {
  readonly query: string;
  readonly filter: KeptFilter;
}

export type KeptState =
  | (KeptFields & { readonly kind: "loading" })
  | (KeptFields & { readonly kind: "authRequired" })
  | (KeptFields & { readonly kind: "unavailable" })
  | (KeptFields & { readonly kind: "empty" })
  | (KeptFields & {
      readonly kind: "ready";
      readonly items: readonly KeptItem[];
      readonly deeper: DeeperSearch;
    });

/** What the list shows of one ready state, worked out once per state. */
interface KeptView {
  readonly state: KeptState;
  readonly visible: readonly KeptItem[];
  readonly counts: ReadonlyMap<KeptKind, number>;
}

/**
 * The kept list: memories, media and links loaded together, narrowed by a query and a chip, and
 * after a pause in typing a recall search for older memories than the list holds.
 *
 * A failing or missing source is left out; only when all three give nothing is the list
 * unavailable, whatever the failures were. A load drops the deeper results of the last search
 * and, when a query stands, searches again for it, so the list never claims a search it has not
 * made for what it now holds.
 */
export class KeptViewModel extends ObservableViewModel<KeptState> {
  private _cancelPending: (() => void) | null = null;
  /** Moves on with every change of the query and every load: an older search's answer is late. */
  private _searchGeneration = 0;
  private _view: KeptView | null = null;
  /** Moves on with every load: the older memories of an earlier load are late. */
  private _loadGeneration = 0;

  constructor(
    private readonly _memories: Pick<MemoryRepository, "listMemories">,
    private readonly _media: KeptMediaSource | null,
    private readonly _links: KeptLinkSource | null,
    private readonly _recall: KeptRecallSource | null,
    private readonly _gate: TokenGate,
    private readonly _timer: OneShotTimer = realOneShotTimer,
  ) {
    super({ kind: "loading", query: "", filter: "everything" });
  }

  /** Loads the three sources at once; completes when the list and its deeper search are set. */
  async load(): Promise<void> {
    const token = await this._gate.token();
    this._dropSearch();
    if (token === null) {
      this._set({ ...this._fields(), kind: "authRequired" });
      return;
    }
    this._set({ ...this._fields(), kind: "loading" });
    const load = ++this._loadGeneration;
    const [memories, ...others] = await Promise.all([
      listed(
        this._memories,
        (source) => source.listMemories(token, keptFirstPage),
        (list) => list.data.map(KeptItem.fromMemory),
      ),
      listed(
        this._media,
        (source) => source.list(token),
        (list) => list.objects.map(KeptItem.fromMedia),
      ),
      listed(
        this._links,
        (source) => source.list(token),
        (list) => list.urlSources.map(KeptItem.fromLink),
      ),
    ]);
    if (load !== this._loadGeneration) return;
    if (memories === null && others.every((list) => list === null)) {
      this._set({ ...this._fields(), kind: "unavailable" });
      return;
    }
    const rest = others.flatMap((list) => list ?? []);
    const items = [...(memories ?? []), ...rest];
    if (items.length === 0) {
      this._set({ ...this._fields(), kind: "empty" });
      return;
    }
    this._set({ ...this._fields(), kind: "ready", items, deeper: notSearched });
    // The first page is drawn; the older memories follow it.
    if (memories !== null && memories.length >= keptFirstPage) {
      const all = await listed(
        this._memories,
        (source) => source.listMemories(token),
        (list) => list.data.map(KeptItem.fromMemory),
      );
      const state = this.state;
      if (load !== this._loadGeneration || state.kind !== "ready") return;
      if (all !== null) this._set({ ...state, items: [...all, ...rest] });
    }
    // A query typed while this load ran has its own search waiting; otherwise search now.
    if (this._cancelPending === null) await this._searchDeeper();
  }

  /** Stores a new query: the list filters at once, the backend is asked after a pause. */
  search(query: string): void {
    const state = this.state;
    if (query === state.query) return;
    this._dropSearch();
    this._set(
      state.kind === "ready" ? { ...state, query, deeper: notSearched } : { ...state, query },
    );
    if (query.trim() === "") return;
    this._cancelPending = this._timer.after(deeperSearchPauseMs, () => {
      this._cancelPending = null;
      void this._searchDeeper();
    });
  }

  filterBy(filter: KeptFilter): void {
    if (filter === this.state.filter) return;
    this._set({ ...this.state, filter });
  }

  /** The rows to show, newest first; empty unless the list is ready. */
  get visible(): readonly KeptItem[] {
    return this._currentView()?.visible ?? [];
  }

  /** For every kind, how many loaded items and deeper results match the query, chip aside. */
  get countsByKind(): ReadonlyMap<KeptKind, number> {
    return this._currentView()?.counts ?? new Map(keptKinds.map((kind) => [kind, 0]));
  }

  /** Whether a chip has anything to show; "All" always has. */
  hasAnythingFor(filter: KeptFilter): boolean {
    if (filter === "everything") return true;
    const counts = this.countsByKind;
    return keptKinds.some((kind) => keptFilterAccepts(filter, kind) && (counts.get(kind) ?? 0) > 0);
  }

  override dispose(): void {
    this._dropSearch();
    super.dispose();
  }

  private _fields(): KeptFields {
    return { query: this.state.query, filter: this.state.filter };
  }

  /** Cancels a pending search and makes any search still sending late. */
  private _dropSearch(): void {
    this._cancelPending?.();
    this._cancelPending = null;
    this._searchGeneration += 1;
  }

  private async _searchDeeper(): Promise<void> {
    const recall = this._recall;
    const query = this.state.query.trim();
    if (recall === null || query === "" || this.state.kind !== "ready") return;
    const generation = this._searchGeneration;
    const token = await this._gate.token();
    if (token === null || generation !== this._searchGeneration) return;
    let deeper: DeeperSearch;
    try {
      const answer = await recall.search(token, query);
      const results: KeptItem[] = [];
      for (const result of answer.results) {
        const item = KeptItem.fromRecall(result);
        if (item !== null) results.push(item);
      }
      deeper = { kind: "searched", results };
    } catch {
      // Nothing more was found; the list says it searched as far as it could.
      deeper = { kind: "searched", results: [] };
    }
    const state = this.state;
    if (generation !== this._searchGeneration || state.kind !== "ready") return;
    this._set({ ...state, deeper });
  }

  private _currentView(): KeptView | null {
    const state = this.state;
    if (state.kind !== "ready") return null;
    if (this._view?.state !== state) {
      const words = queryWords(state.query);
      const deeper = state.deeper.kind === "searched" ? state.deeper.results : [];
      this._view = {
        state,
        visible: visibleKeptItems(state.items, deeper, words, state.filter),
        counts: keptCountsByKind(state.items, deeper, words),
      };
    }
    return this._view;
  }
}

/** One source's items, or null when it is missing or fails in any way. */
async function listed<S, T>(
  source: S | null,
  fetch: (source: S) => Promise<T>,
  toItems: (answer: T) => KeptItem[],
): Promise<KeptItem[] | null> {
  if (source === null) return null;
  try {
    return toItems(await fetch(source));
  } catch {
    return null;
  }
}
