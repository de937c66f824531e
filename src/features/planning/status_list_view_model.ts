import { loadFailureState } from "../shared/load_failure";
import { ObservableViewModel } from "../shared/observable_view_model";
import {
  type ScreenLoadedBase,
  type ScreenState,
  screenAuthRequired,
  screenLoading,
} from "../shared/screen_state";
import type { TokenGate } from "../shared/token_gate";

export interface StatusListLoaded<T> extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly items: readonly T[];
  /** The status these items were listed for. */
  readonly status: string;
  /** An add or a change of status is in flight; it disables nothing. */
  readonly busy: boolean;
}

export type StatusListState<T> = ScreenState<StatusListLoaded<T>>;

/** The backend's records of one kind, listed, created and moved by status. */
export interface StatusListRepository<T> {
  list(token: string, status: string): Promise<readonly T[]>;
  create(token: string, title: string): Promise<void>;
  changeStatus(token: string, id: string, status: string): Promise<void>;
}

/**
 * A list of the records of one status at a time, with adding by title and moving between
 * statuses. Each load takes a generation: only the latest load started sets a state, so the late
 * answer of an earlier filter never shows under a later one.
 */
export abstract class StatusListViewModel<T> extends ObservableViewModel<StatusListState<T>> {
  private _statusFilter: string;
  private _generation = 0;

  protected constructor(
    private readonly _repository: StatusListRepository<T>,
    private readonly _gate: TokenGate,
    /** The first chip's status: where a list starts and where an add returns to. */
    private readonly _firstStatus: string,
  ) {
    super(screenLoading);
    this._statusFilter = _firstStatus;
  }

  /** The status the chips show as chosen. */
  get statusFilter(): string {
    return this._statusFilter;
  }

  /** Lists the records of `status` (stored as the filter first), or of the current filter. */
  async load(status?: string): Promise<void> {
    if (status !== undefined) this._statusFilter = status;
    this._generation += 1;
    const generation = this._generation;
    const listed = this._statusFilter;
    const token = await this._gate.token();
    if (generation !== this._generation) return;
    if (token === null) {
      this._set(screenAuthRequired);
      return;
    }
    this._set(screenLoading);
    let items: readonly T[];
    try {
      items = await this._repository.list(token, listed);
    } catch (failure) {
      if (generation === this._generation) this._set(loadFailureState(failure));
      return;
    }
    if (generation !== this._generation) return;
    this._set({ kind: "loaded", items, status: listed, busy: false });
  }

  /** Nothing when `status` is already listed; otherwise the list of `status`. */
  async setStatusFilter(status: string): Promise<void> {
    if (status === this._statusFilter && this.state.kind === "loaded") return;
    await this.load(status);
  }

  /** Creates a record titled `title` (trimmed) and lists the first status; true when created. */
  protected async _add(title: string): Promise<boolean> {
    const trimmed = title.trim();
    if (trimmed === "") return false;
    return this._act(
      (token) => this._repository.create(token, trimmed),
      () => this.load(this._firstStatus),
    );
  }

  /** Moves a record to `status` and lists the current filter again; true when accepted. */
  async changeStatus(id: string, status: string): Promise<boolean> {
    return this._act(
      (token) => this._repository.changeStatus(token, id, status),
      () => this.load(),
    );
  }

  private async _act(
    call: (token: string) => Promise<void>,
    reload: () => Promise<void>,
  ): Promise<boolean> {
    const token = await this._gate.token();
    if (token === null) {
      this._set(screenAuthRequired);
      return false;
    }
    this._setBusy(true);
    try {
      await call(token);
    } catch {
      this._setBusy(false);
      return false;
    }
    await reload();
    return true;
  }

  private _setBusy(busy: boolean): void {
    const state = this.state;
    if (state.kind === "loaded") this._set({ ...state, busy });
  }
}
