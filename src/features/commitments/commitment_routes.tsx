/*
 * Maps two addresses to view-model pages: a list, opened from an array of ids passed as the route
 * argument, and a single commitment, whose id comes with the request. In each row, needs gathers
 * what the page requires or gives null when something is missing, and page works from the gathered
 * value. The page then builds a view model from the repository, a token gate taken from the root,
 * and the id or ids.
 */
import type { CommitmentRepository } from "../../data/planning/commitment_repository";
import { RouteNames } from "../shared/route_names";
import {
  exact,
  lazyScreen,
  noRoute,
  plain,
  prefix,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { CommitmentDetailViewModel } from "./commitment_detail_view_model";
import { CommitmentListViewModel } from "./commitment_list_view_model";

const CommitmentListScreen = lazyScreen(
  () => import("./commitment_list_screen"),
  "CommitmentListScreen",
);
const CommitmentDetailScreen = lazyScreen(
  () => import("./commitment_detail_screen"),
  "CommitmentDetailScreen",
);

type CommitmentRoot = RootWith<object, { readonly commitmentRepository: CommitmentRepository }>;

/** The argument of "/commitments": a non-empty list of id texts, or null. */
function commitmentIdsOf(argument: unknown): readonly string[] | null {
  if (!Array.isArray(argument) || argument.length === 0) return null;
  // One entry that is not a string refuses the whole list, so ["c-1", 2] gives null. The accepted
  // list is copied, so later changes to the caller's array do not reach the view model.
  return argument.every((id) => typeof id === "string") ? [...(argument as string[])] : null;
}

/** The commitments a line of the home page cites, given as a non-empty list of their ids. */
export const commitmentListRow = routeRow({
  test: exact("/commitments"),
  unavailable: noRoute,
  needs: (root: CommitmentRoot, { settings }) => {
    // With no backend the optional chain gives undefined, which is folded to null so that one
    // check covers both cases.
    const repository = root.backend?.commitmentRepository ?? null;
    const ids = commitmentIdsOf(settings.arguments);
    return repository === null || ids === null ? null : { repository, ids };
  },
  page: ({ repository, ids }, request, root) =>
    viewModelPage(
      request,
      () => new CommitmentListViewModel(repository, tokenGateOf(root), ids),
      (viewModel) => <CommitmentListScreen viewModel={viewModel} />,
    ),
});

/** One commitment; "/commitments/" alone has none to show. */
export const commitmentDetailRow = routeRow({
  test: prefix(RouteNames.commitment),
  unavailable: plain("Commitments unavailable"),
  needs: (root: CommitmentRoot, { id }) =>
    id === "" ? null : (root.backend?.commitmentRepository ?? null),
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new CommitmentDetailViewModel(repository, tokenGateOf(root), request.id),
      (viewModel) => <CommitmentDetailScreen viewModel={viewModel} />,
    ),
});
