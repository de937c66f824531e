/*
 * Declares the row for the exact path /insights: it takes the insight repository from the root,
 * builds the view model with it and a token gate, and hands that to a screen whose module is
 * loaded through a dynamic import.
 */
import type { InsightRepository } from "../../data/planning/insight_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { InsightsViewModel } from "./insights_view_model";

const InsightsScreen = lazyScreen(() => import("./insights_screen"), "InsightsScreen");

export const insightsRow = routeRow({
  test: exact("/insights"),
  parked: true,
  unavailable: plain("Insights unavailable"),
  // Gives null both when the root has no backend and when the backend has no such repository.
  needs: (root: RootWith<object, { readonly insightRepository: InsightRepository }>) =>
    root.backend?.insightRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new InsightsViewModel(repository, tokenGateOf(root)),
      (viewModel) => <InsightsScreen viewModel={viewModel} />,
    ),
});
