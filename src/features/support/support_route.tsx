/*
 * Declares the route row for "/support", which builds a SupportViewModel from the backend's
 * support resource repository and shows it in a lazily loaded screen.
 */
import type { SupportResourceRepository } from "../../data/safety/support_resource_repository";
import {
  exact,
  lazyScreen,
  plain,
  type RootWith,
  routeRow,
  tokenGateOf,
  viewModelPage,
} from "../shared/route_row";
import { SupportViewModel } from "./support_view_model";

const SupportScreen = lazyScreen(() => import("./support_screen"), "SupportScreen");

export const supportRow = routeRow({
  test: exact("/support"),
  unavailable: plain("Support is unavailable"),
  // A root without a backend gives null, so page is written for a repository that exists.
  needs: (
    root: RootWith<object, { readonly supportResourceRepository: SupportResourceRepository }>,
  ) => root.backend?.supportResourceRepository ?? null,
  page: (repository, request, root) =>
    viewModelPage(
      request,
      () => new SupportViewModel(repository, tokenGateOf(root)),
      (viewModel) => <SupportScreen viewModel={viewModel} />,
    ),
});
