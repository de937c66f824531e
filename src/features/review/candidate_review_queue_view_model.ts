import {
  BackendAuthException,
  BackendConflictException,
  BackendException,
} from "../../data/api/exceptions/backend_exceptions";
import type { MemoryCandidate } from "../../data/api/models/memory_candidate";
import type { CandidateReviewRepository } from "../../data/review/candidate_review_repository";
import type {
  ScreenAuthRequired,
  ScreenLoadedBase,
  ScreenLoading,
  ScreenUnavailable,
} from "../shared/screen_state";
import { listFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";

export interface CandidateReviewQueueLoaded extends ScreenLoadedBase {
  /** In the backend's order; never empty. */
  readonly candidates: readonly MemoryCandidate[];
  /** The one candidate whose decision is in flight, across the whole queue. */
  readonly decidingId: string | null;
  /** The one card showing its correction editor. */
  readonly correctingId: string | null;
  /** The last failed decision's card and its sentence, always set and cleared together. */
  readonly actionError: { readonly candidateId: string; readonly message: string } | null;
}

export interface CandidateReviewQueueEmpty {
  readonly kind: "empty";
}

export type CandidateReviewQueueState =
  | ScreenLoading
  | CandidateReviewQueueLoaded
  | CandidateReviewQueueEmpty
  | ScreenAuthRequired
  | ScreenUnavailable;

export const reviewFailureTexts = {
  backend: "That could not be saved. Please try again.",
  other: "Something went wrong. Please try again.",
} as const;

/** The card's sentence of its last failed decision, or none. */
export function errorFor(state: CandidateReviewQueueLoaded, candidateId: string): string | null {
  return state.actionError?.candidateId === candidateId ? state.actionError.message : null;
}

/**
 * The readings waiting for an answer, answered card by card. One decision runs at a time in the
 * whole queue; answers and corrections asked for meanwhile are ignored. A reload keeps the card
 * in correction (while it is listed) and the decision in flight, so a pull never loses what the
 * user was writing nor lets a decision go twice. A load keeps what is shown until its answer.
 */
export class CandidateReviewQueueViewModel extends ScreenViewModel<
  CandidateReviewQueueLoaded,
  never,
  CandidateReviewQueueEmpty
> {
  /** The decision in flight, from its tap to its end, whatever the state shows meanwhile. */
  private _deciding: string | null = null;

  constructor(
    private readonly _repository: Pick<
      CandidateReviewRepository,
      "listCandidates" | "commit" | "reject" | "defer"
    >,
    gate: TokenGate,
  ) {
    super(gate, listFailureRule, { quietReload: true });
  }

  /** Loads the queue; the previous state stays on screen until the answer comes. */
  load(): Promise<void> {
    return this._load(async (token) =>
      this._listed((await this._repository.listCandidates(token)).data),
    );
  }

  refresh(): Promise<void> {
    return this.load();
  }

  answerYes(candidate: MemoryCandidate): Promise<void> {
    return this._answer(candidate, (token) =>
      this._repository.commit(
        token,
        candidate.id,
        candidate.candidateVersion,
        candidate.memoryType,
        candidate.title,
        candidate.body ?? "",
        candidate.schemaVersion,
      ),
    );
  }

  /** Keeps the reading in the user's words; blank words change nothing. */
  async answerCorrected(candidate: MemoryCandidate, text: string): Promise<void> {
    const body = text.trim();
    if (body === "") return;
    await this._answer(candidate, (token) =>
      this._repository.commit(
        token,
        candidate.id,
        candidate.candidateVersion,
        candidate.memoryType,
        candidate.title?.trim() ?? null,
        body,
        candidate.schemaVersion,
      ),
    );
  }

  answerNotNow(candidate: MemoryCandidate): Promise<void> {
    return this._answer(candidate, (token) =>
      this._repository.defer(token, candidate.id, candidate.candidateVersion),
    );
  }

  discard(candidate: MemoryCandidate): Promise<void> {
    return this._answer(candidate, (token) =>
      this._repository.reject(token, candidate.id, candidate.candidateVersion),
    );
  }

  /** Opens the correction editor on one card, or closes it (null). */
  correct(candidateId: string | null): void {
    const state = this.state;
    if (state.kind !== "loaded" || this._deciding !== null) return;
    this._set({ ...state, correctingId: candidateId, actionError: null });
  }

  private async _answer(
    candidate: MemoryCandidate,
    action: (token: string) => Promise<unknown>,
  ): Promise<void> {
    const start = this.state;
    if (start.kind !== "loaded" || this._deciding !== null) return;
    if (!this._gate.isOpen) {
      this._set({ kind: "authRequired" });
      return;
    }
    this._deciding = candidate.id;
    this._set({ ...start, decidingId: candidate.id, actionError: null });
    try {
      const token = await this._gate.token();
      if (token === null) {
        this._set({ kind: "authRequired" });
        return;
      }
      try {
        await action(token);
      } catch (failure) {
        await this._failed(candidate.id, failure);
        return;
      }
      this._removeAnswered(candidate.id);
    } finally {
      this._deciding = null;
      const end = this.state;
      if (end.kind === "loaded" && end.decidingId !== null) {
        this._set({ ...end, decidingId: null });
      }
    }
  }

  private async _failed(candidateId: string, failure: unknown): Promise<void> {
    if (failure instanceof BackendConflictException) {
      await this.load();
      return;
    }
    if (failure instanceof BackendAuthException) {
      this._set({ kind: "authRequired" });
      return;
    }
    const message =
      failure instanceof BackendException ? reviewFailureTexts.backend : reviewFailureTexts.other;
    const state = this.state;
    if (state.kind === "loaded") {
      this._set({ ...state, decidingId: null, actionError: { candidateId, message } });
    }
  }

  /** Takes the answered candidate out of the list held now, without fetching the queue again. */
  private _removeAnswered(candidateId: string): void {
    const state = this.state;
    if (state.kind !== "loaded") return;
    const rest = state.candidates.filter((candidate) => candidate.id !== candidateId);
    this._deciding = null;
    this._set(this._listed(rest, state));
  }

  /**
   * A fresh queue of these candidates: it keeps the card in correction while that candidate is
   * listed and the decision in flight; every error is cleared.
   */
  private _listed(
    candidates: readonly MemoryCandidate[],
    previous: CandidateReviewQueueState = this.state,
  ): CandidateReviewQueueLoaded | CandidateReviewQueueEmpty {
    if (candidates.length === 0) return { kind: "empty" };
    const listed = (id: string | null) =>
      id !== null && candidates.some((candidate) => candidate.id === id) ? id : null;
    const correcting = previous.kind === "loaded" ? previous.correctingId : null;
    return {
      kind: "loaded",
      candidates,
      decidingId: this._deciding,
      correctingId: listed(correcting),
      actionError: null,
    };
  }
}
