import type { MemoryConsolidation } from "../../data/api/models/memory_consolidation";
import type { ConsolidationRepository } from "../../data/consolidations/consolidation_repository";
import type { ScreenLoadedBase } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface ConsolidationsLoaded extends ScreenLoadedBase {
  /** The groups not dismissed, in the backend's order. */
  readonly groups: readonly MemoryConsolidation[];
  readonly busy: boolean;
}

/** How a scan ended: the groups it found, a failure, or no session to scan with. */
export type ConsolidationScanOutcome =
  | { readonly kind: "found"; readonly count: number }
  | { readonly kind: "failed" }
  | { readonly kind: "signedOut" };

/** The duplicates page: groups of notes that look captured twice, and the user's say on each. */
export class ConsolidationsViewModel extends ScreenViewModel<ConsolidationsLoaded> {
  constructor(
    private readonly _repository: Pick<
      ConsolidationRepository,
      "list" | "scan" | "decide" | "execute" | "revert"
    >,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._loadWith(
      (token) => this._repository.list(token),
      (groups) => ({
        kind: "loaded",
        groups: groups.filter((group) => group.status !== "dismissed"),
        busy: false,
      }),
    );
  }

  /** "accept" or "dismiss" a group; the list is loaded again after it. */
  async decide(id: string, decision: "accept" | "dismiss"): Promise<boolean> {
    return (await this._act((token) => this._repository.decide(token, id, decision))) !== null;
  }

  /** Shows an accepted group as one. */
  async execute(id: string): Promise<boolean> {
    return (await this._act((token) => this._repository.execute(token, id))) !== null;
  }

  /** Undoes a group shown as one. */
  async revert(id: string): Promise<boolean> {
    return (await this._act((token) => this._repository.revert(token, id))) !== null;
  }

  /**
   * Looks for duplicates again and loads the list after it. A failed scan is told apart from a
   * scan that found nothing, and a scan without a session from both.
   */
  async scan(): Promise<ConsolidationScanOutcome> {
    if ((await this._gate.token()) === null) {
      this._set({ kind: "authRequired" });
      return { kind: "signedOut" };
    }
    const count = await this._act(
      async (token) => (await this._repository.scan(token)).consolidations.length,
    );
    if (count !== null) return { kind: "found", count };
    return this.state.kind === "authRequired" ? { kind: "signedOut" } : { kind: "failed" };
  }
}
