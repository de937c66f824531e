/*
 * Registers the decide page and connects it to the repositories that know what awaits the user.
 * For each request the row builds a view model from five counting functions, one per repository,
 * and hands it to a screen that is loaded on demand. The review queue takes a separate path: it
 * feeds the page's header, not the counts, and the route disposes it. Without a backend the page
 * still opens, with no sources and no header.
 */
import type { AuthorityRepository } from "../../data/authority/authority_repository";
import type { ConsentRepository } from "../../data/consent/consent_repository";
import type { DisputeRepository } from "../../data/disputes/dispute_repository";
import type { PreferenceRepository } from "../../data/feedback/preference_repository";
import type { InsightRepository } from "../../data/planning/insight_repository";
import type { CandidateReviewRepository } from "../../data/review/candidate_review_repository";
import { decideHeaderFor } from "../review/decide_header";
import { reviewQueueFor } from "../review/review_routes";
import {
  exact,
  lazyScreen,
  noRoute,
  nothing,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { type DecideSources, DecideViewModel } from "./decide_view_model";

/**
 * Imported on first use, so the row can be registered without loading the screen's code.
 */
const DecideScreen = lazyScreen(() => import("./decide_screen"), "DecideScreen");

/**
 * Each `Pick` names the one method the counts call. The review repository is taken whole because
 * it is handed on to `reviewQueueFor`.
 */
type DecideRoot = RootWith<
  object,
  {
    readonly authorityRepository: Pick<AuthorityRepository, "list">;
    readonly disputeRepository: Pick<DisputeRepository, "list">;
    readonly insightRepository: Pick<InsightRepository, "list">;
    readonly consentRepository: Pick<ConsentRepository, "outstanding">;
    readonly preferenceRepository: Pick<PreferenceRepository, "listProposals">;
    readonly candidateReviewRepository: CandidateReviewRepository;
  }
>;

/** What waits on the user, from each source the backend offers; none without it. */
function decideSourcesOf(backend: NonNullable<DecideRoot["backend"]> | null): DecideSources {
  // Null marks a source as absent, so it is neither asked nor reported as failed.
  if (backend === null) {
    return {
      actions: null,
      disagreements: null,
      insights: null,
      consents: null,
      preferences: null,
    };
  }
  const { authorityRepository, disputeRepository, insightRepository } = backend;
  const { consentRepository, preferenceRepository } = backend;
  return {
    // Each count is the length of a fetched list, narrowed where needed to what is still
    // undecided. Errors pass through, leaving the view model to tell a refused token from other
    // failures.
    actions: async (token) =>
      (await authorityRepository.list(token, { status: "proposed" })).receipts.length,
    disagreements: async (token) => (await disputeRepository.list(token, "open")).disputes.length,
    insights: async (token) => (await insightRepository.list(token, "candidate")).length,
    consents: async (token) => (await consentRepository.outstanding(token)).outstanding.length,
    preferences: async (token) => (await preferenceRepository.listProposals(token)).length,
  };
}

/** The decide page, with the readings under "WHAT I THINK" when the review queue is there. */
export const decideRow = routeRow({
  test: exact("/decide"),
  parked: true,
  unavailable: noRoute,
  needs: nothing,
  page: (_, request, root: DecideRoot) => {
    const backend = root.backend;
    // Created once per page and shared with the header below. It can be null even with a backend,
    // and then the page has no header.
    const queue = backend === null ? null : reviewQueueFor({ ...root, ...backend });
    const route = viewModelPage(
      request,
      () => new DecideViewModel(decideSourcesOf(backend), tokenGateOf(root)),
      (viewModel) => (
        <DecideScreen
          viewModel={viewModel}
          header={queue === null ? undefined : decideHeaderFor(queue)}
        />
      ),
    );
    // The view model knows nothing of the queue, so the route has to own it; otherwise it would
    // outlive the page.
    if (queue !== null) route.own(() => queue.dispose());
    return route;
  },
});
