/*
 * Builds the rows for the loose-ends and goals pages, which share one shape: an exact path, a text
 * for when the page can't be had, the repository it needs and the page itself. What `needs` picks
 * from the root is handed to `page`, which puts a view model on it and gives that, with the root's
 * clock, to a lazily imported screen.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { GoalRepository } from "../../data/planning/goal_repository";
import type { OpenLoopRepository } from "../../data/planning/open_loop_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { GoalsViewModel } from "./goals_view_model";
import { OpenLoopsViewModel } from "./open_loops_view_model";

const OpenLoopsScreen = lazyScreen(() => import("./open_loops_screen"), "OpenLoopsScreen");
const GoalsScreen = lazyScreen(() => import("./goals_screen"), "GoalsScreen");

type PlanningRoot = RootWith<
  { readonly clock: SystemClock },
  { readonly openLoopRepository: OpenLoopRepository; readonly goalRepository: GoalRepository }
>;

export const openLoopsRow = routeRow({
  test: exact("/open-loops"),
  parked: true,
  unavailable: plain("Loose ends unavailable"),
  // A root without a backend gives null here and not undefined, so a missing repository has a
  // single value.
  needs: (root: PlanningRoot) => root.backend?.openLoopRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new OpenLoopsViewModel(repository, tokenGateOf(root)),
      (viewModel) => <OpenLoopsScreen viewModel={viewModel} clock={root.clock} />,
    ),
});

export const goalsRow = routeRow({
  test: exact("/goals"),
  parked: true,
  unavailable: plain("Goals unavailable"),
  needs: (root: PlanningRoot) => root.backend?.goalRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new GoalsViewModel(repository, tokenGateOf(root)),
      (viewModel) => <GoalsScreen viewModel={viewModel} clock={root.clock} />,
    ),
});
