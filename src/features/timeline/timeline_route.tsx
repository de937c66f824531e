/*
 * Declares the timeline's route row, which takes the repository from the backend and joins a view
 * model to the lazily loaded screen.
 */
import type { SystemClock } from "../../core/utils/system_clock";
import type { TimelineRepository } from "../../data/planning/timeline_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { TimelineViewModel } from "./timeline_view_model";

const TimelineScreen = lazyScreen(() => import("./timeline_screen"), "TimelineScreen");

export const timelineRow = routeRow({
  test: exact("/timeline"),
  parked: true,
  unavailable: plain("Timeline unavailable"),
  // The clock is asked for in the root's type only, for use in `page`; the value returned is just
  // the repository, or null without a backend.
  needs: (
    root: RootWith<
      { readonly clock: SystemClock },
      { readonly timelineRepository: TimelineRepository }
    >,
  ) => root.backend?.timelineRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new TimelineViewModel(repository, tokenGateOf(root)),
      (viewModel) => <TimelineScreen viewModel={viewModel} clock={root.clock} />,
    ),
});
