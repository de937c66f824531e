/*
 * Holds the state of a single candidate page and carries out the one decision made on it. A load
 * fetches the candidate; a decision takes a token, marks the page as submitting and sends the
 * version that was shown. Success ends in "decided", a version conflict fetches the candidate
 * again and marks it as changed, and other failures lead to sign-in or to a sentence on the page.
 * The loaded state is replaced as a whole, so every transition builds a new object.
 */
import { assertNever } from "../../core/utils/assert_never";
import {
  BackendAuthException,
  BackendConflictException,
  BackendException,
} from "../../data/api/exceptions/backend_exceptions";
import type { MemoryCandidate } from "../../data/api/models/memory_candidate";
import type { CandidateReviewRepository } from "../../data/review/candidate_review_repository";
import type { ItemScreenState, ScreenLoadedBase, ScreenNotFound } from "../shared/screen_state";
import { itemFailureRule, ScreenViewModel } from "../shared/screen_view_model";
import type { TokenGate } from "../shared/token_gate";
import { reviewFailureTexts } from "./candidate_review_queue_view_model";

export type CandidateDecisionOutcome = "accepted" | "rejected" | "deferred";

export interface CandidateDetailLoaded extends ScreenLoadedBase {
  readonly candidate: MemoryCandidate;
  /** A decision is in flight. */
  readonly submitting: boolean;
  /**
   * The sentence of the last failed decision. The next submission and every fetch set it back to
   * null.
   */
  readonly actionError: string | null;
  /** Fetched again after a version conflict; stays until the page is left. */
  readonly changedSinceOpened: boolean;
}

export interface CandidateDetailDecided {
  readonly kind: "decided";
  readonly outcome: CandidateDecisionOutcome;
}

/**
 * "decided" stands beside the shared item states and carries no candidate, so the page has nothing
 * left to draw once it is reached.
 */
export type CandidateDetailState = ItemScreenState<CandidateDetailLoaded> | CandidateDetailDecided;

/**
 * One reading on a page of its own, kept, let go or set aside there. A reload keeps what is
 * shown until the answer comes.
 */
export class CandidateDetailViewModel extends ScreenViewModel<
  CandidateDetailLoaded,
  ScreenNotFound,
  CandidateDetailDecided
> {
  constructor(
    private readonly _repository: Pick<
      CandidateReviewRepository,
      "getCandidate" | "commit" | "reject" | "defer"
    >,
    gate: TokenGate,
    readonly candidateId: string,
  ) {
    // The quiet reload matters to load() below: the candidate on screen remains the current state
    // while the new one is fetched.
    super(gate, itemFailureRule, { quietReload: true });
  }

  load(): Promise<void> {
    const shown = this.state;
    // Read before the fetch starts, because the fetched state is built from scratch and would
    // otherwise lose the mark. From a state other than "loaded" the mark starts as false.
    const changedSinceOpened = shown.kind === "loaded" && shown.changedSinceOpened;
    return this._load((token) => this._fetched(token, changedSinceOpened));
  }

  accept(): Promise<void> {
    return this._submit("accepted");
  }

  reject(): Promise<void> {
    return this._submit("rejected");
  }

  defer(): Promise<void> {
    return this._submit("deferred");
  }

  /**
   * Acts only on a loaded page with no submission running; otherwise the call returns without a
   * change. It handles the repository's failures itself, turning each into a state, so the screen
   * can drop the promise.
   */
  private async _submit(outcome: CandidateDecisionOutcome): Promise<void> {
    const before = this.state;
    if (before.kind !== "loaded" || before.submitting) return;
    const token = await this._tokenOrAuthState();
    if (token === null) return;
    this._set({ ...before, submitting: true, actionError: null });
    // Taken from the snapshot, so the version sent belongs to the text that was on screen when the
    // user answered.
    const candidate = before.candidate;
    try {
      await this._decide(token, candidate, outcome);
    } catch (failure) {
      // The decision was made on an older version, so it is not sent again: the user gets to read
      // the latest one and answer anew.
      if (failure instanceof BackendConflictException) {
        await this._fetchAgain(token);
      } else if (failure instanceof BackendAuthException) {
        this._set({ kind: "authRequired" });
      } else {
        // Goes back to the snapshot with the answers enabled again. Backend failures and
        // everything else get different sentences, shared with the review queue.
        const message =
          failure instanceof BackendException
            ? reviewFailureTexts.backend
            : reviewFailureTexts.other;
        this._set({ ...before, submitting: false, actionError: message });
      }
      // Each failure has set its own state by now; going on would overwrite it with "decided".
      return;
    }
    this._set({ kind: "decided", outcome });
  }

  /**
   * Maps an outcome to its repository call. What the call resolves to is ignored; _submit only
   * cares whether it throws.
   */
  private _decide(
    token: string,
    candidate: MemoryCandidate,
    outcome: CandidateDecisionOutcome,
  ): Promise<unknown> {
    switch (outcome) {
      case "accepted":
        // Keeping sends the title and body as they were fetched, with a null body sent as an empty
        // string. The other two outcomes need only the id and the version.
        return this._repository.commit(
          token,
          candidate.id,
          candidate.candidateVersion,
          candidate.memoryType,
          candidate.title,
          candidate.body ?? "",
          candidate.schemaVersion,
        );
      case "rejected":
        return this._repository.reject(token, candidate.id, candidate.candidateVersion);
      case "deferred":
        return this._repository.defer(token, candidate.id, candidate.candidateVersion);
      default:
        // Makes the switch exhaustive for the compiler: a new outcome without a case is a type
        // error here.
        return assertNever(outcome);
    }
  }

  private async _fetched(
    token: string,
    changedSinceOpened: boolean,
  ): Promise<CandidateDetailLoaded> {
    const candidate = (await this._repository.getCandidate(token, this.candidateId)).data;
    return { kind: "loaded", candidate, submitting: false, actionError: null, changedSinceOpened };
  }

  /** After a version conflict: the candidate as it now stands, marked as changed. */
  private async _fetchAgain(token: string): Promise<void> {
    try {
      // The mark is true whatever it was before, and the new version number comes along with the
      // candidate, so the next answer is sent against it.
      this._set(await this._fetched(token, true));
    } catch (failure) {
      this._set(this._failureState(failure));
    }
  }

  private async _tokenOrAuthState(): Promise<string | null> {
    const token = await this._gate.token();
    // Sets the state here so that the caller only has to stop on null.
    if (token === null) this._set({ kind: "authRequired" });
    return token;
  }
}
