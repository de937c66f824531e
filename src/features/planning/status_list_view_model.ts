import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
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
 * statuses. Only the latest load started sets a state, so the late answer of an earlier filter
 * never shows under a later one.
 */
export abstract class StatusListViewModel<T> extends ScreenViewModel<StatusListLoaded<T>> {
  private _statusFilter: string;

  protected constructor(
    private readonly _repository: StatusListRepository<T>,
    gate: TokenGate,
    /** The first chip's status: where a list starts and where an add returns to. */
    private readonly _firstStatus: string,
  ) {
    super(gate, listFailureRule, { overlap: "latestStarted" });
    this._statusFilter = _firstStatus;
  }

  /** The status the chips show as chosen. */
  get statusFilter(): string {
    return this._statusFilter;
  }

  /** Lists the records of `status` (stored as the filter first), or of the current filter. */
  load(status?: string): Promise<void> {
    if (status !== undefined) this._statusFilter = status;
    const listed = this._statusFilter;
    return this._loadWith(
      (token) => this._repository.list(token, listed),
      (items) => ({ kind: "loaded", items, status: listed, busy: false }),
    );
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
    return this._change(
      (token) => this._repository.create(token, trimmed),
      () => this.load(this._firstStatus),
    );
  }

  /** Moves a record to `status` and lists the current filter again; true when accepted. */
  async changeStatus(id: string, status: string): Promise<boolean> {
    return this._change(
      (token) => this._repository.changeStatus(token, id, status),
      () => this.load(),
    );
  }

  /** Like the base's action, but followed by the list `reload` names. */
  private async _change(
    call: (token: string) => Promise<void>,
    reload: () => Promise<void>,
  ): Promise<boolean> {
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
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
}
