/*
 * Connects the path "/links" to the links screen: the row takes the repository from the backend,
 * builds a view model with it and the root's token gate, and draws the screen, whose module is
 * imported lazily.
 */
import type { UrlSourceRepository } from "../../data/links/url_source_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { UrlSourcesViewModel } from "./url_sources_view_model";

const UrlSourcesScreen = lazyScreen(() => import("./url_sources_screen"), "UrlSourcesScreen");

export const urlSourcesRow = routeRow({
  test: exact("/links"),
  unavailable: plain("Links unavailable"),
  // Null stands for a root without a backend; page is typed to receive a repository.
  needs: (root: RootWith<object, { readonly urlSourceRepository: UrlSourceRepository }>) =>
    root.backend?.urlSourceRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new UrlSourcesViewModel(repository, tokenGateOf(root)),
      (viewModel) => <UrlSourcesScreen viewModel={viewModel} />,
    ),
});
