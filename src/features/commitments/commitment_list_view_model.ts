import {
  BackendAuthException,
  BackendNotFoundException,
} from "../../data/api/exceptions/backend_exceptions";
import type { Commitment } from "../../data/api/models/commitment";
import type { CommitmentRepository } from "../../data/planning/commitment_repository";
import type { ScreenLoadedBase, ScreenState } from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface CommitmentListLoaded extends ScreenLoadedBase {
  /** The commitments fetched, in the order of the ids. */
  readonly commitments: readonly Commitment[];
  /** How many ids could not be shown. */
  readonly missing: number;
  /** The ids whose completion is in flight. */
  readonly completing: ReadonlySet<string>;
}

export type CommitmentListState = ScreenState<CommitmentListLoaded>;

/**
 * A given set of commitments, fetched one at a time, each of which can be marked done. A refused
 * token part-way ends the load in sign-in at once; an id missing or unreachable is counted.
 */
export class CommitmentListViewModel extends ScreenViewModel<CommitmentListLoaded> {
  constructor(
    private readonly _repository: Pick<CommitmentRepository, "get" | "complete">,
    gate: TokenGate,
    private readonly _ids: readonly string[],
  ) {
    super(gate, listFailureRule);
  }

  load(): Promise<void> {
    return this._load(async (token) => {
      const commitments: Commitment[] = [];
      let missing = 0;
      let answered = false;
      for (const id of this._ids) {
        try {
          commitments.push(await this._repository.get(token, id));
          answered = true;
        } catch (failure) {
          if (failure instanceof BackendAuthException) throw failure;
          missing += 1;
          if (failure instanceof BackendNotFoundException) answered = true;
        }
      }
      return commitments.length > 0 || answered
        ? { kind: "loaded", commitments, missing, completing: new Set() }
        : { kind: "unavailable" };
    });
  }

  /** Marks one commitment done and shows it as the backend then holds it. */
  async complete(commitmentId: string): Promise<void> {
    const start = this.state;
    if (start.kind !== "loaded" || start.completing.has(commitmentId)) return;
    this._set({ ...start, completing: new Set([...start.completing, commitmentId]) });
    const token = await this._gate.token();
    if (token === null) {
      this._set({ kind: "authRequired" });
      return;
    }
    try {
      await this._repository.complete(token, commitmentId);
      const fresh = await this._repository.get(token, commitmentId);
      this._settle(commitmentId, (commitments) =>
        commitments.map((c) => (c.commitmentId === commitmentId ? fresh : c)),
      );
    } catch (failure) {
      if (failure instanceof BackendAuthException) {
        this._set({ kind: "authRequired" });
        return;
      }
      this._settle(commitmentId, (commitments) => commitments);
    }
  }

  /** Drops the id from those completing, when the list is still shown. */
  private _settle(
    commitmentId: string,
    change: (commitments: readonly Commitment[]) => readonly Commitment[],
  ): void {
    this._updateLoaded((now) => {
      const completing = new Set(now.completing);
      completing.delete(commitmentId);
      return { ...now, commitments: change(now.commitments), completing };
    });
  }
}
