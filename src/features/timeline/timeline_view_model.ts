import type { TimelineEvent } from "../../data/api/models/timeline_event";
import type { TimelineRepository } from "../../data/planning/timeline_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface TimelineLoaded extends ScreenLoadedBase {
  /** In the backend's order, older pages appended. */
  readonly events: readonly TimelineEvent[];
  /** Null once the start of the timeline has been reached. */
  readonly nextCursor: string | null;
  readonly loadingMore: boolean;
}

export type TimelineState = ScreenState<TimelineLoaded>;

/**
 * What happened, a page at a time. Only one older page is asked for at once, and an older page
 * that arrives after a fresh load began is dropped (it belongs to the list that load replaces).
 */
export class TimelineViewModel extends ScreenViewModel<TimelineLoaded> {
  private _fetchingMore = false;

  constructor(
    private readonly _repository: Pick<TimelineRepository, "list">,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token),
      (page) => ({
        kind: "loaded",
        events: page.events,
        nextCursor: page.nextCursor,
        loadingMore: false,
      }),
    );
  }

  /** The next older page; the list stays as it was when it fails. */
  async loadMore(): Promise<void> {
    const start = this.state;
    if (start.kind !== "loaded" || start.nextCursor === null || this._fetchingMore) return;
    const cursor = start.nextCursor;
    const current = this._noLoadSince();
    this._fetchingMore = true;
    try {
      const token = await this._gate.token();
      if (!current()) return;
      if (token === null) {
        this._set({ kind: "authRequired" });
        return;
      }
      const from = this.state;
      if (from.kind !== "loaded") return;
      this._set({ ...from, loadingMore: true });
      try {
        const page = await this._repository.list(token, cursor);
        if (!current()) return;
        this._set({
          kind: "loaded",
          events: [...from.events, ...page.events],
          nextCursor: page.nextCursor,
          loadingMore: false,
        });
      } catch {
        if (!current()) return;
        this._set({ ...from, loadingMore: false });
      }
    } finally {
      this._fetchingMore = false;
    }
  }
}
