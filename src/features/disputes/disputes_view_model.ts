import type { Dispute } from "../../data/api/models/dispute";
import type { DisputeRepository } from "../../data/disputes/dispute_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

/** The disagreements page's list: the disputes of one status, apart from the memory page's. */
export interface DisputesLoaded extends ScreenLoadedBase {
  /** In the backend's order. */
  readonly disputes: readonly Dispute[];
  /** The status they were loaded for. */
  readonly status: string;
  readonly busy: boolean;
}

export type DisputesState = ScreenState<DisputesLoaded>;

/** What the disagreements page uses of the dispute repository. */
export type DisputesActions = Pick<DisputeRepository, "list" | "accept" | "dismiss" | "resolve">;

/**
 * The disagreements page: the disputes of the chosen status and the controls that settle them.
 * The list shown always belongs to the chip last chosen: only the load started last publishes,
 * so one for an earlier chip that lands late changes nothing.
 */
export class DisputesViewModel extends ScreenViewModel<DisputesLoaded> {
  private _filter = "open";

  constructor(
    private readonly _disputes: DisputesActions,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule, { overlap: "latestStarted" });
  }

  get statusFilter(): string {
    return this._filter;
  }

  load(options: { readonly status?: string } = {}): Promise<void> {
    if (options.status !== undefined) this._filter = options.status;
    const status = this._filter;
    return this._loadWith(
      (token) => this._disputes.list(token, status),
      (answer) => ({ kind: "loaded", disputes: answer.disputes, status, busy: false }),
    );
  }

  /** Chooses a chip; the chosen one again loads only when its list is not shown. */
  setStatusFilter(status: string): Promise<void> {
    if (status === this._filter && this.state.kind === "loaded") return Promise.resolve();
    return this.load({ status });
  }

  accept(disputeId: string): Promise<boolean> {
    return this._done((token) => this._disputes.accept(token, disputeId));
  }

  dismiss(disputeId: string): Promise<boolean> {
    return this._done((token) => this._disputes.dismiss(token, disputeId));
  }

  resolve(
    disputeId: string,
    prevailingMemoryId: string | null,
    resolution: string,
  ): Promise<boolean> {
    return this._done((token) =>
      this._disputes.resolve(token, disputeId, prevailingMemoryId, resolution),
    );
  }

  private async _done(call: (token: string) => Promise<unknown>): Promise<boolean> {
    const done = await this._act(async (token) => {
      await call(token);
      return true;
    });
    return done === true;
  }
}
