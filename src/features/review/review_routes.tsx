/*
 * Builds the pages for the review queue and for one candidate, and the two route rows that lead to
 * them. A row tests the path, picks what its page needs from the root, and passes the request on
 * to a route function. That function gives the page a factory for its view model, made from the
 * repository and a token gate. Both pages thus reach candidates through the same repository but
 * keep separate view models.
 */
import type { BearerTokenProvider } from "../../data/api/bearer_token_provider";
import type { LocalSessionBoundary } from "../../data/auth/local_session_boundary";
import type { CandidateReviewRepository } from "../../data/review/candidate_review_repository";
import type { PageRoute } from "../../design/navigation/page_route";
import type { RouteSettings } from "../../design/navigation/route_settings";
import type { LoadFailureLog } from "../shared/load_failure";
import { RouteNames } from "../shared/route_names";
import {
  exact,
  lazyScreen,
  plain,
  prefix,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { CandidateDetailViewModel } from "./candidate_detail_view_model";
import { CandidateReviewQueueViewModel } from "./candidate_review_queue_view_model";

// The screens load with their route, each in a chunk of its own.
const CandidateReviewQueueScreen = lazyScreen(
  () => import("./candidate_review_queue_screen"),
  "CandidateReviewQueueScreen",
);
const CandidateDetailScreen = lazyScreen(
  () => import("./candidate_detail_screen"),
  "CandidateDetailScreen",
);

/**
 * What the view models here are built from. The rows below fill it by merging the root with its
 * backend.
 */
export interface ReviewRouteDependencies {
  readonly candidateReviewRepository: CandidateReviewRepository;
  readonly sessionBoundary: LocalSessionBoundary;
  readonly bearerTokenProvider: BearerTokenProvider;
  readonly logger: LoadFailureLog;
}

/** A review queue over the repository, for a route that shows it and disposes it. */
export function reviewQueueFor(
  dependencies: ReviewRouteDependencies,
): CandidateReviewQueueViewModel {
  // Each call makes a new queue, so two pages that show the queue don't share a running decision
  // or an open correction. Whoever calls this also has to dispose the result.
  return new CandidateReviewQueueViewModel(
    dependencies.candidateReviewRepository,
    tokenGateOf(dependencies),
  );
}

/** The review queue's page. */
export function reviewQueueRoute(
  settings: RouteSettings,
  dependencies: ReviewRouteDependencies,
): PageRoute {
  // The view model goes in as a factory, so its making is left to the page helper, which also
  // hands it to the screen.
  return viewModelPage(
    { settings },
    () => reviewQueueFor(dependencies),
    (viewModel) => <CandidateReviewQueueScreen viewModel={viewModel} />,
  );
}

/** One candidate's page. */
export function candidateDetailRoute(
  settings: RouteSettings,
  candidateId: string,
  dependencies: ReviewRouteDependencies,
): PageRoute {
  // The candidate id is fixed when the view model is made; another candidate needs a route of its
  // own.
  return viewModelPage(
    { settings },
    () =>
      new CandidateDetailViewModel(
        dependencies.candidateReviewRepository,
        tokenGateOf(dependencies),
        candidateId,
      ),
    (viewModel) => <CandidateDetailScreen viewModel={viewModel} />,
  );
}

/**
 * The repository is named apart because the rows take it from the root's backend.
 */
type ReviewRoot = RootWith<object, Pick<ReviewRouteDependencies, "candidateReviewRepository">>;

/** The review queue. */
export const reviewRow = routeRow({
  test: exact("/review"),
  unavailable: plain("Review unavailable"),
  needs: (root: ReviewRoot) => root.backend,
  // The backend is spread last, so its fields win over fields of the same name on the root.
  page: (backend, request, root) => reviewQueueRoute(request.settings, { ...root, ...backend }),
});

/** One candidate; "/review/" alone has none to show. */
export const candidateRow = routeRow({
  test: prefix(RouteNames.review),
  unavailable: plain("Review unavailable"),
  // An empty id gives null even when the backend is there, the same answer as a root without one.
  needs: (root: ReviewRoot, { id }) => (id === "" ? null : root.backend),
  page: (backend, request, root) =>
    candidateDetailRoute(request.settings, request.id, { ...root, ...backend }),
});
